/**
 * Certificates made at test time for TLS tests on loopback. Generated once per test process
 * (elliptic-curve keys, so it is quick) and shared by every test that asks.
 */
import { generate } from "selfsigned";

export interface KeyAndCert {
  key: string;
  cert: string;
}

export interface TestCerts {
  /** A certificate authority the tests add to the normal check. */
  ca: KeyAndCert;
  /** Signed by `ca`, for "localhost" and 127.0.0.1: passes the normal check. */
  trusted: KeyAndCert;
  /** Self-signed for "game.test.invalid": fails the normal check; the tests ship it as the pin. */
  pinned: KeyAndCert;
  /** Another self-signed one for the same name: fails the check and differs from the pin. */
  stranger: KeyAndCert;
  /** Signed by `ca` but for another name: fails the normal check on the host name. */
  wrongName: KeyAndCert;
}

const ALGORITHM = { keyType: "ec" as const, curve: "P-256" as const, algorithm: "sha256" };

function loopbackNames(dns: string) {
  return {
    name: "subjectAltName" as const,
    altNames: [
      { type: 2 as const, value: dns },
      ...(dns === "localhost" ? [{ type: 7 as const, ip: "127.0.0.1" }] : []),
    ],
  };
}

const leafExtensions = (dns: string) => [
  { name: "basicConstraints" as const, cA: false },
  { name: "keyUsage" as const, digitalSignature: true, keyEncipherment: true },
  { name: "extKeyUsage" as const, serverAuth: true },
  loopbackNames(dns),
];

async function makeCerts(): Promise<TestCerts> {
  const caPems = await generate([{ name: "commonName", value: "Orvanta Test CA" }], {
    ...ALGORITHM,
    extensions: [
      { name: "basicConstraints", cA: true, critical: true },
      { name: "keyUsage", keyCertSign: true, cRLSign: true, digitalSignature: true },
    ],
  });
  const ca = { key: caPems.private, cert: caPems.cert };
  const signedBy = async (cn: string, dns: string): Promise<KeyAndCert> => {
    const pems = await generate([{ name: "commonName", value: cn }], {
      ...ALGORITHM,
      ca,
      extensions: leafExtensions(dns),
    });
    return { key: pems.private, cert: pems.cert };
  };
  const selfSigned = async (cn: string): Promise<KeyAndCert> => {
    const pems = await generate([{ name: "commonName", value: cn }], {
      ...ALGORITHM,
      extensions: leafExtensions(cn),
    });
    return { key: pems.private, cert: pems.cert };
  };
  const [trusted, pinned, stranger, wrongName] = await Promise.all([
    signedBy("localhost", "localhost"),
    selfSigned("game.test.invalid"),
    selfSigned("game.test.invalid"),
    signedBy("elsewhere.test.invalid", "elsewhere.test.invalid"),
  ]);
  return { ca, trusted, pinned, stranger, wrongName };
}

let made: Promise<TestCerts> | undefined;

/** The shared test certificates (made on the first call). */
export function testCerts(): Promise<TestCerts> {
  made ??= makeCerts();
  return made;
}
