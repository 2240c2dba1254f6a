// The big-number type of the identity client's sign-in, on the browser's own BigInt: what the
// password proof calls (hexadecimal text in and out; add, subtract, multiply, mod, modPow with
// its callback, compareTo, equals, abs) and nothing more. The build puts it in place of the
// client's own type, a whole big-number library.

function parseHex(text: string): bigint {
  const negative = text.startsWith("-");
  // The client's type skips characters that are not digits of the base.
  const digits = text.replace(/[^0-9a-f]/gi, "");
  const value = digits === "" ? 0n : BigInt("0x" + digits);
  return negative ? -value : value;
}

/** The remainder in 0 .. m-1, as the client's type gives it for a positive m, whatever the sign of x. */
function floorMod(x: bigint, m: bigint): bigint {
  const r = x % m;
  return r < 0n ? r + m : r;
}

export default class BigInteger {
  static ZERO: BigInteger;
  static ONE: BigInteger;
  readonly value: bigint;

  /** Only base 16 is read: the client writes and reads every number of the proof in hexadecimal. */
  constructor(text: string | bigint, radix = 16) {
    if (typeof text === "bigint") {
      this.value = text;
      return;
    }
    if (radix !== 16) throw new Error(`BigInteger: only base 16 is read, not ${radix}`);
    this.value = parseHex(String(text ?? ""));
  }

  add(other: BigInteger): BigInteger {
    return new BigInteger(this.value + other.value);
  }

  subtract(other: BigInteger): BigInteger {
    return new BigInteger(this.value - other.value);
  }

  multiply(other: BigInteger): BigInteger {
    return new BigInteger(this.value * other.value);
  }

  mod(m: BigInteger): BigInteger {
    return new BigInteger(floorMod(this.value, m.value));
  }

  abs(): BigInteger {
    return this.value < 0n ? new BigInteger(-this.value) : this;
  }

  compareTo(other: BigInteger): number {
    return this.value < other.value ? -1 : this.value > other.value ? 1 : 0;
  }

  equals(other: BigInteger): boolean {
    return this.value === other.value;
  }

  /** this ** e mod m, handed to `callback` (the client's form) and returned. */
  modPow(e: BigInteger, m: BigInteger, callback?: (err: null, result: BigInteger) => void): BigInteger {
    let base = floorMod(this.value, m.value);
    let exponent = e.value;
    let result = 1n % m.value;
    while (exponent > 0n) {
      if (exponent & 1n) result = (result * base) % m.value;
      base = (base * base) % m.value;
      exponent >>= 1n;
    }
    const out = new BigInteger(result);
    callback?.(null, out);
    return out;
  }

  toString(radix = 16): string {
    return this.value.toString(radix);
  }
}

BigInteger.ZERO = new BigInteger(0n);
BigInteger.ONE = new BigInteger(1n);
