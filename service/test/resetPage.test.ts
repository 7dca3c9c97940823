/*
 * Checks the password-reset page in two ways: as markup built directly by resetForm and resetDone,
 * and as answered by a test server to a mailed link. Both parse the HTML into a document and boil
 * it down to a few facts, so the checks see what a browser would see and not how the markup is
 * spelled. The served part goes through the link in order: the form is shown, one try is refused,
 * and a second with the same token succeeds.
 */
import { type Document, type HTMLInputElement, Window } from "happy-dom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RESET_PATH, resetDone, resetForm } from "../src/accounts/resetPage.ts";
import { createTestServer, paramBody, signUp, type TestServer } from "./support/testServer.ts";

// The page behind the reset e-mail's link, read as a browser and a password manager read it.

function parse(html: string): Document {
  // Writing the text runs it through the HTML parser, so a value that was not escaped would come
  // out as real elements or attributes.
  const window = new Window();
  window.document.write(html);
  return window.document;
}

/** The parts of the page a member and their password manager rely on. */
function pageFacts(document: Document) {
  const username = document.querySelector<HTMLInputElement>("input[autocomplete=username]");
  // A page without the username field gives null, which stays apart from a field with an empty
  // value. Each password field becomes "name:autocomplete:number of labels", so
  // "confirm:new-password:1" is the field confirm with one label tied to it. The last count takes
  // in elements that text must never turn into.
  return {
    username: username && {
      value: username.getAttribute("value"),
      hidden: username.hasAttribute("hidden"),
      name: username.name,
    },
    newPasswords: [...document.querySelectorAll<HTMLInputElement>("input[type=password]")].map(
      (input) => `${input.name}:${input.getAttribute("autocomplete")}:${input.labels?.length ?? 0}`,
    ),
    alert: document.querySelector("[role=alert]")?.textContent ?? null,
    links: [...document.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")]),
    scripts: document.querySelectorAll("script, img, [onerror]").length,
  };
}

describe("the reset page's markup", () => {
  // Closes a quoted attribute and its tag before bringing a script and an image with a handler, so
  // it would break out of an attribute as well as out of plain text.
  const HOSTILE = `"><script>alert(1)</script><img src=x onerror=alert(2)>`;

  it.each([
    ["an address", "dana@example.org", "", { value: "dana@example.org", alert: null }],
    [
      "an address with markup",
      `a${HOSTILE}@example.org`,
      "",
      { value: `a${HOSTILE}@example.org`, alert: null },
    ],
    [
      "a note with markup",
      "dana@example.org",
      `Too short ${HOSTILE}`,
      { value: "dana@example.org", alert: `Too short ${HOSTILE}` },
    ],
    ["no known address", "", "", { value: "", alert: null }],
  ])("keeps %s as text", (_case, email, note, expected) => {
    const facts = pageFacts(parse(resetForm("tok_ABCDEFGHIJKLMNOPQRST", email, note)));
    // An empty note must leave out the alert element altogether, hence null and not "". In every
    // case the hostile text has to come back whole while no script or image exists.
    expect({ value: facts.username?.value, alert: facts.alert, scripts: facts.scripts }).toEqual({
      ...expected,
      scripts: 0,
    });
  });

  it("carries the token escaped and a hidden username beside two labelled new-password fields", () => {
    // The quote in this token would end the value attribute and leave autofocus and onfocus as
    // attributes of the input. Escaped, the parser gives the same string back as the value.
    const document = parse(resetForm(`x" autofocus onfocus="alert(1)`, "dana@example.org"));
    expect(document.querySelector<HTMLInputElement>("input[name=t]")?.getAttribute("value")).toBe(
      `x" autofocus onfocus="alert(1)`,
    );
    expect(document.querySelector("[onfocus]")).toBeNull();
    expect(document.querySelector("form")?.getAttribute("action")).toBe(RESET_PATH);
    const facts = pageFacts(document);
    expect([facts.username, facts.newPasswords]).toEqual([
      { value: "dana@example.org", hidden: true, name: "username" },
      ["password:new-password:1", "confirm:new-password:1"],
    ]);
  });

  it("links back into the app after success, the address escaped", () => {
    expect(pageFacts(parse(resetDone(`https://tavilo.example.org/?a="><b>`))).links).toEqual([
      ["Open Tavilo", `https://tavilo.example.org/?a="><b>`],
    ]);
  });
});

describe("the reset page as served", () => {
  let server: TestServer;

  beforeAll(async () => {
    // The link on the final page is built from this address, which is why the last check expects
    // it with a slash at the end.
    server = await createTestServer({ publicUrl: "https://tavilo.example.org" });
  });

  afterAll(async () => {
    await server.close();
  });

  // Asks for a reset and digs the link out of the newest mail to that address. The match holds the
  // whole text, the path with the token, and the token alone; without a mail it is three empty
  // strings.
  const mailedLink = async (email: string) => {
    await server.app.inject({
      method: "POST",
      url: "/api/profile/password-reset",
      payload: paramBody({ emailAddress: email }),
    });
    // The mail list is read only after the work the app put off has finished, or the new mail
    // might not be there yet.
    await server.app.later.settled();
    const text = server.mail.filter((mail) => mail.to === email).at(-1)?.text ?? "";
    return /(\/reset-password\?t=([A-Za-z0-9_-]+))/.exec(text) ?? ["", "", ""];
  };

  it("names the account the link belongs to, keeps it on a refused try, and links to the app when done", async () => {
    const member = await signUp(server.app);
    const [, link, token] = await mailedLink(member.email);
    // With one argument the confirmation equals the password, so only the refused try passes two.
    const post = (password: string, confirm = password) =>
      server.app.inject({
        method: "POST",
        url: RESET_PATH,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ t: token ?? "", password, confirm }).toString(),
      });
    const shown = pageFacts(parse((await server.app.inject({ method: "GET", url: link ?? "" })).body));
    // The mismatch must not use up the token, because the next call sends the same one and has to
    // succeed.
    const refused = pageFacts(parse((await post("brand-new", "brand-old")).body));
    const done = await post("brand-new");

    expect([shown.username?.value, refused.username?.value, refused.alert]).toEqual([
      member.email,
      member.email,
      "The two passwords differ.",
    ]);
    expect(done.statusCode).toBe(200);
    expect(pageFacts(parse(done.body)).links).toEqual([["Open Tavilo", "https://tavilo.example.org/"]]);
  });
});
