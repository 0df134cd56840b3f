/*
 * Checks how AutoCertificate loads, orders, renews and serves a certificate, with fakes for the
 * authority, the store and the clock. The autoCertificate helper joins these and records each pair
 * served and each sentence told. Tests call load and check by hand and move the clock to reach a
 * renewal date, and one also makes TLS handshakes to see what a client really gets. Instances are
 * stopped after each test, because a check leaves a timer running for the next one.
 */
import { once } from "node:events";
import { createServer, type Server } from "node:tls";
import { afterEach, describe, expect, it, vi } from "vitest";
import { handshakeCertificate, makeCertificate } from "../../../test/test-certificates.ts";
import { fakeClock } from "../../../test/test-server.ts";
import type { CertificateAuthority } from "./acme-authority.ts";
import { AutoCertificate, type CertificateKeeper, CHECK_EVERY_MS } from "./auto-certificate.ts";
import { type CertificatePair, checkPair, renewalDue } from "./certificate-pair.ts";

const DOMAIN = "journal.test";
const DAY = 24 * 60 * 60 * 1000;

/**
 * A given name goes on the certificate whatever domain was ordered, which makes a mismatch. While
 * refusal is set, issue throws before counting, so issued holds successful orders only.
 */
function fakeAuthority(names: { name?: string } = {}) {
  const authority = {
    name: "https://ca.test/directory",
    issued: 0,
    refusal: null as Error | null,
    async issue(domain: string) {
      if (authority.refusal) throw authority.refusal;
      authority.issued += 1;
      return makeCertificate(names.name ?? domain);
    },
  };
  // Checks the shape but keeps the wider type, so tests can still reach issued and refusal.
  return authority satisfies CertificateAuthority;
}

/**
 * Holds a single pair in memory, open to the tests as kept; null means that no certificate is held
 * yet.
 */
function memoryKeeper(held: CertificatePair | null = null) {
  const keeper = {
    kept: held,
    async held() {
      return keeper.kept;
    },
    async keep(pair: CertificatePair) {
      keeper.kept = pair;
    },
  };
  return keeper satisfies CertificateKeeper;
}

/**
 * Filled by autoCertificate and emptied after each test: splice(0) takes everything out as it
 * hands it over, so nothing is stopped twice.
 */
const opened: { stop(): void }[] = [];
let server: Server | null = null;
afterEach(() => {
  for (const one of opened.splice(0)) one.stop();
  server?.close();
  server = null;
});

/** A TLS server that starts without a certificate, as the journal's https port does. */
async function tlsServer(): Promise<{ server: Server; port: number }> {
  server = createServer({}, (socket) => socket.end());
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  // Read only once the server listens, because port 0 lets the system choose a free one. The type
  // also allows a string or null here, hence the check below.
  const address = server.address();
  return { server, port: typeof address === "object" && address ? address.port : 0 };
}

function autoCertificate(
  authority: CertificateAuthority,
  keeper: CertificateKeeper,
  clock = fakeClock(Date.now()),
) {
  const told: string[] = [];
  const served: CertificatePair[] = [];
  // Stays null until a test calls attach; without a server, serve just records the pair.
  let target: Server | null = null;
  const certificate = new AutoCertificate({
    domain: DOMAIN,
    authority,
    keeper,
    clock,
    serve(pair) {
      served.push(pair);
      // Swaps the certificate for new connections while the server keeps listening.
      target?.setSecureContext(pair);
    },
    tell: (sentence) => told.push(sentence),
  });
  opened.push(certificate);
  return {
    certificate,
    told,
    served,
    clock,
    attach(to: Server) {
      target = to;
    },
  };
}

describe("AutoCertificate", () => {
  it("orders a certificate when none is held, keeps it and serves it", async () => {
    const authority = fakeAuthority();
    const keeper = memoryKeeper();
    const auto = autoCertificate(authority, keeper);
    expect(await auto.certificate.load()).toBeNull();
    await auto.certificate.check();
    expect(authority.issued).toBe(1);
    expect(keeper.kept).not.toBeNull();
    expect(auto.served).toEqual([keeper.kept]);
    // A successful order says nothing to the owner.
    expect(auto.told).toEqual([]);
  });

  it("serves the one held until it is due, then renews it: the next handshake gets the new one", async () => {
    const held = await makeCertificate(DOMAIN, 90);
    const authority = fakeAuthority();
    const auto = autoCertificate(authority, memoryKeeper(held));
    const { server, port } = await tlsServer();
    auto.attach(server);
    server.setSecureContext(held);

    await auto.certificate.load();
    await auto.certificate.check();
    // A 90-day certificate falls due after 60 days. Day 59 therefore orders nothing, and the two
    // days added further down make it day 61, which does.
    auto.clock.advance(59 * DAY);
    await auto.certificate.check();
    expect(authority.issued).toBe(0);
    expect((await handshakeCertificate(port, DOMAIN)).serialNumber).toBe(checkPair(held).serial);

    auto.clock.advance(2 * DAY);
    await auto.certificate.check();
    expect(authority.issued).toBe(1);
    const renewed = auto.served.at(-1) as CertificatePair;
    expect((await handshakeCertificate(port, DOMAIN)).serialNumber).toBe(checkPair(renewed).serial);
    expect(auto.certificate.current?.serial).toBe(checkPair(renewed).serial);
  });

  it.each([
    ["the name changed", () => makeCertificate("old.test")],
    ["it has run out", () => makeCertificate(DOMAIN, 1)],
  ])("orders a new one when the held one is of no use (%s)", async (_, make) => {
    const held = await make();
    const authority = fakeAuthority();
    // The clock stands two days ahead, so the certificate made for one day has run out. For both
    // rows load returns null, as if none were held.
    const auto = autoCertificate(authority, memoryKeeper(held), fakeClock(Date.now() + 2 * DAY));
    expect(await auto.certificate.load()).toBeNull();
    await auto.certificate.check();
    expect(authority.issued).toBe(1);
  });

  it("says in one sentence that the authority refused, and keeps serving the held certificate", async () => {
    const held = await makeCertificate(DOMAIN, 90);
    const authority = fakeAuthority();
    // Ends in a full stop, which is dropped when the reason is put in brackets inside the sentence
    // expected below.
    authority.refusal = new Error(
      "Error creating new order :: too many certificates already issued.",
    );
    // Day 70 of 90 is past the renewal date but before the end, so an order is tried while the
    // held certificate is still valid.
    const auto = autoCertificate(authority, memoryKeeper(held), fakeClock(Date.now() + 70 * DAY));
    await auto.certificate.load();
    await auto.certificate.check();
    // Formatted in UTC, so the expected date does not shift with the time zone of the machine
    // running the test.
    const until = new Date(checkPair(held).notAfter).toLocaleDateString("en-GB", {
      day: "numeric",
      month: "short",
      year: "numeric",
      timeZone: "UTC",
    });
    expect(auto.told).toEqual([
      `Could not get a certificate for journal.test from https://ca.test/directory (Error creating new order :: too many certificates already issued): trying again in 1 minute, and the certificate valid until ${until} is served meanwhile.`,
    ]);
    expect(auto.served).toEqual([held]);
    expect(auto.certificate.current?.serial).toBe(checkPair(held).serial);
  });

  it("waits longer after each failure, and says when none can be served meanwhile", async () => {
    const authority = fakeAuthority();
    authority.refusal = new Error("connect ECONNREFUSED 127.0.0.1:14000");
    const auto = autoCertificate(authority, memoryKeeper());
    // The checks follow each other at once, without waiting out the announced delay; each failure
    // still moves on to the next, longer one.
    for (let i = 0; i < 3; i++) await auto.certificate.check();
    expect(auto.told.map((line) => /trying again in ([^,]+),/.exec(line)?.[1])).toEqual([
      "1 minute",
      "5 minutes",
      "30 minutes",
    ]);
    expect(auto.told[0]).toContain("(connect ECONNREFUSED 127.0.0.1:14000)");
    expect(auto.told[0]).toMatch(/and https answers nobody until then\.$/);
  });

  it("looks again twice a day by itself, and renews once it is due", async () => {
    const held = await makeCertificate(DOMAIN, 90);
    const renewed = await makeCertificate(DOMAIN, 90);
    // Replaces issue alone, so the test knows exactly which pair the renewal must serve.
    const authority = { ...fakeAuthority(), issue: async () => renewed };
    // Two kinds of time are at work: timers are faked here, while the certificate's age is read
    // from auto.clock. Both must be moved, the clock past day 60 and then the timers up to the
    // next check.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const auto = autoCertificate(authority, memoryKeeper(held));
      await auto.certificate.load();
      await auto.certificate.check();
      auto.clock.advance(61 * DAY);
      // Stopping one millisecond short shows that moving the clock renews nothing by itself; the
      // timer has to fire.
      await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS - 1);
      expect(auto.served).toEqual([held]);
      await vi.advanceTimersByTimeAsync(1);
      expect(auto.served).toEqual([held, renewed]);
    } finally {
      // Runs even when an expectation fails, since later tests would otherwise be left with timers
      // that never fire.
      vi.useRealTimers();
    }
  });

  it("keeps no certificate made out to another name", async () => {
    const keeper = memoryKeeper();
    // The order is for journal.test but the answer is made out to other.test. The pair has to be
    // turned down before it is kept or served, and the owner is told why.
    const auto = autoCertificate(fakeAuthority({ name: "other.test" }), keeper);
    await auto.certificate.check();
    expect(keeper.kept).toBeNull();
    expect(auto.served).toEqual([]);
    expect(auto.told[0]).toContain("(the certificate is not for journal.test)");
  });
});

// Both rows come to two thirds of the lifetime: 60 of 90 days, and 4 of 6.
it.each([
  ["a 90-day certificate", 90, 60],
  ["a 6-day certificate", 6, 4],
])("renews %s %i days after it began", (_, life, after) => {
  const notBefore = Date.parse("2027-01-01T00:00:00Z");
  const due = renewalDue({ notBefore, notAfter: notBefore + life * DAY, serial: "01" });
  expect(due).toBe(notBefore + after * DAY);
});
