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

# Debian's chromium for the browser tests (Playwright downloads no browser here).
browser:
	@if [ -n "$$VANTORIN_CHROMIUM_PATH" ] || command -v chromium >/dev/null 2>&1; then exit 0; fi; \
	if [ "$$(id -u)" = 0 ]; then \
	  echo "installing Debian's chromium and fonts-liberation for the browser tests"; \
	  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-liberation >/dev/null; \
	else \
	  echo "The browser tests need Debian's packages chromium and fonts-liberation:"; \
	  echo "  sudo apt-get install chromium fonts-liberation"; \
	  echo "(or set VANTORIN_CHROMIUM_PATH to a Chromium binary)"; exit 1; \
	fi

clean:
	rm -rf dist .cache test-results playwright-report
