import { beforeEach, describe, expect, it, vi } from "vitest";
import { TaskId } from "../../../../../src/ui/app/network/TaskId.ts";
import { HomePlace } from "../../../../../src/ui/app/place/HomePlace.ts";
import { UserProfilePlace } from "../../../../../src/ui/app/place/UserProfilePlace.ts";
import type { UserProfileView } from "../../../../../src/ui/app/screen/userprofile/UserProfileView.ts";
import { TavxcDogProfile } from "../../../../../src/ui/common/datamodel/TavxcDogProfile.ts";
import { TavxcSecureProfile } from "../../../../../src/ui/common/datamodel/TavxcSecureProfile.ts";
import { makeMemberShell, OWN_UID } from "../home/memberShell.ts";
import { useScreenShell } from "../screenTestHelper.ts";

const NOW = new Date(2026, 11, 25, 12, 0, 0).getTime();
const DAY = 86_400_000;

describe("own profile screen", () => {
  const shell = useScreenShell(makeMemberShell);
  let account: TavxcSecureProfile;

  beforeEach(() => {
    vi.setSystemTime(NOW);
    account = new TavxcSecureProfile({
      uid: OWN_UID,
      emailAddress: "dana@example.org",
      password: "secret-password",
      humanName: "<b>Dana</b>",
      profileImageUid: "m-1",
      dogs: [
        new TavxcDogProfile({ name: "Biscuit", breedMix: "Golden", birthdate: NOW - 100 * DAY }),
        new TavxcDogProfile({ name: "Otto", birthdate: null }),
      ],
    });
    shell.answers.set(TaskId.REFRESH_SECURE_PROFILE, () => account);
  });

  const view = () => shell.currentView<UserProfileView>();
  const sectionText = (section: { element: HTMLElement }) =>
    [...section.element.querySelectorAll(".body tr")].map((row) =>
      [...row.children].map((cell) => cell.textContent).join("="),
    );

  it("shows the account read only: dogs, photo, name and e-mail, never the password", () => {
    shell.go(new UserProfilePlace());
    const page = view();
    expect({
      title: page.getTitle(),
      dogs: sectionText(page.dogs),
      name: page.name.body.element.textContent,
      account: sectionText(page.account),
      buttons: [...page.asWidget().element.querySelectorAll(".zone-middle button")].length,
    }).toEqual({
      title: "Edit Profile",
      dogs: [
        "Name=Biscuit",
        "Kind=Golden",
        "Birthdate=Sep 16 2026",
        "Age=Puppy",
        "Description=",
        "Name=Otto",
        "Kind=",
        "Birthdate=",
        "Age=",
        "Description=",
      ],
      name: "<b>Dana</b>",
      account: ["Email=dana@example.org"],
      buttons: 0,
    });
    expect(page.asWidget().element.textContent).not.toContain("secret-password");
    expect(page.name.element.querySelector("b")).toBeNull();
    expect(shell.calls("GET_IMAGE_DATA").map((call) => call.args)).toEqual([["m-1"]]);
  });

  it("asks the service for the account at every start", () => {
    shell.go(new UserProfilePlace());
    shell.go(new HomePlace());
    account = new TavxcSecureProfile({ uid: OWN_UID, emailAddress: "new@example.org" });
    shell.go(new UserProfilePlace());
    expect(shell.calls("REFRESH_SECURE_PROFILE")).toHaveLength(2);
    expect(sectionText(view().account)).toEqual(["Email=new@example.org"]);
    expect(view().dogs.body.element.textContent).toBe("No dog profiles yet.");
  });
});
