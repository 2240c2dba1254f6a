// One HTTP exchange, for the request functions and the version check; it keeps nothing between
// calls, so each of their scripts carries a copy.

type Fn = () => void;

export interface Exchange {
  url: string;
  body: string;
  async: boolean;
  contentType: string;
  headers: Record<string, string>;
  before: Fn;
  complete: Fn;
  done: (answer: any) => void;
  fail: Fn;
}

/** One HTTP exchange; the answer is parsed JSON, anything else counts as a failed exchange. */
export function exchange(x: Exchange): void {
  const xhr = new XMLHttpRequest();
  let finished = false;
  const end = (outcome: Fn) => {
    if (finished) return;
    finished = true;
    try {
      outcome();
    } finally {
      x.complete();
    }
  };
  xhr.onload = () => {
    if (xhr.status < 200 || xhr.status >= 300) {
      console.log(`request to ${x.url} failed with HTTP ${xhr.status}`);
      return end(x.fail);
    }
    let answer: unknown;
    try {
      answer = JSON.parse(xhr.responseText);
    } catch {
      console.log(`request to ${x.url}: the answer is not JSON`);
      return end(x.fail);
    }
    end(() => x.done(answer));
  };
  xhr.onerror = () => {
    console.log(`request to ${x.url} failed: no answer`);
    end(x.fail);
  };
  try {
    xhr.open("POST", x.url, x.async);
    xhr.setRequestHeader("Content-Type", x.contentType);
    for (const [k, v] of Object.entries(x.headers)) xhr.setRequestHeader(k, v);
    x.before();
    xhr.send(x.body);
  } catch {
    // A synchronous exchange that fails throws instead of calling onerror.
    if (!finished) end(x.fail);
  }
}
