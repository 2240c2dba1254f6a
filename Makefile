# Vantorin: `make start` runs the app against local stand-ins; `make test` checks everything.
SHELL := /bin/bash
NPM_STAMP := node_modules/.installed-from-lock

.PHONY: start test build watch bench deps browser typecheck lint unit e2e clean

start: deps build
	node dist/servers/stack.js

test: deps browser
	@rm -f .cache/unit-results.json .cache/e2e-results.json; mkdir -p .cache
	npx tsc -p tsconfig.json --noEmit
	npx eslint .
	node scripts/build.mjs
	@set +e; npx vitest run; u=$$?; npx playwright test; e=$$?; node scripts/summary.mjs; s=$$?; \
	  if [ $$u -ne 0 ] || [ $$e -ne 0 ] || [ $$s -ne 0 ]; then exit 1; fi

build: deps
	node scripts/build.mjs

watch: deps
	node scripts/build.mjs --watch

bench: deps browser build
	node dist/servers/bench.js

typecheck: deps
	npx tsc -p tsconfig.json --noEmit

lint: deps
	npx eslint .

unit: deps
	npx vitest run

e2e: deps browser build
	npx playwright test

# npm packages exactly as the lock file says, again whenever the lock file changes.
deps: $(NPM_STAMP)
$(NPM_STAMP): package-lock.json package.json
	npm ci --no-audit --no-fund
	@touch $(NPM_STAMP)

# Debian's chromium for the browser tests (Playwright downloads no browser here), with the fonts
# screenshots need: Liberation for Latin text, Noto CJK for Japanese, Korean and both Chinese scripts.
CJK_LANGS := ja ko zh-cn zh-tw
browser:
	@need=""; \
	if [ -z "$$VANTORIN_CHROMIUM_PATH" ] && ! command -v chromium >/dev/null 2>&1; then need=" chromium fonts-liberation"; fi; \
	for l in $(CJK_LANGS); do fc-list :lang=$$l 2>/dev/null | grep -q . || { need="$$need fonts-noto-cjk"; break; }; done; \
	if [ -z "$$need" ]; then exit 0; fi; \
	if [ "$$(id -u)" = 0 ]; then \
	  echo "installing Debian's$$need for the browser tests and screenshots"; \
	  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $$need >/dev/null; \
	else \
	  echo "The browser tests need Debian's packages chromium and fonts-liberation, and screenshots fonts-noto-cjk:"; \
	  echo "  sudo apt-get install chromium fonts-liberation fonts-noto-cjk"; \
	  echo "(or set VANTORIN_CHROMIUM_PATH to a Chromium binary)"; \
	  case "$$need" in *chromium*) exit 1;; esac; \
	fi

clean:
	rm -rf dist .cache test-results playwright-report
