/**
 * City requests through the desktop host at phone size, against the online server's stand-in: a
 * removal from a city row's actions and an addition from the add button, both sent by the page,
 * then the user's requests list with the reviewer's verdict.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  describeBrowser,
  onlineAppSuite,
  saveScreenshot,
  signedInFolder,
  waitForSettledPages,
} from "./harness";

/** Waits until the form has closed and the cities list (still searching) is in place again. */
async function backOnTheList(page: Page): Promise<void> {
  // The send button leaving the DOM is the sign that the form has closed; the second wait keeps
  // the next click from meeting a page still in transition.
  await page.getByRole("button", { name: "ОТПРАВИТЬ" }).waitFor({ state: "detached" });
  await waitForSettledPages(page);
}

describeBrowser("city requests", () => {
  // Each test opens the app on a folder of its own, so the sign-in of one does not reach the
  // other.
  const { folder, open, standIn, serverArgs } = onlineAppSuite("city-requests-browser-");

  it("sends a removal and an addition, and lists them with the verdict", async () => {
    const anna = standIn().addUser({ login: "Анна" });
    // The account has to be in the folder before the app opens on it; the page then starts signed
    // in, with no sign-in steps here.
    await signedInFolder(folder("anna"), anna);
    const { page } = await open("anna", serverArgs());
    await page.getByRole("button", { name: "Города" }).click();
    await page.getByRole("heading", { name: "Города", level: 1 }).waitFor();
    await page.getByRole("button", { name: "Поиск" }).click();
    // Typed in lower case on purpose: the search must still find "Москва". The exact name below
    // keeps out other rows that merely contain it.
    await page.getByRole("textbox", { name: "Название города" }).fill("москва");
    await page.getByRole("button", { name: "Москва (Россия)", exact: true }).click();
    await page.getByRole("button", { name: "Нужно удалить" }).waitFor();
    await saveScreenshot(page, "classic-city-row-actions");

    await page.getByRole("button", { name: "Нужно удалить" }).click();
    await page.getByRole("heading", { name: "Удаление города", level: 1 }).waitFor();
    // The tags must travel and show as plain text. Both the stored reason and the card's text are
    // compared with the tags in them; had the page rendered them as markup, the card's text would
    // lack them.
    await page.getByRole("textbox", { name: /Причина удаления/ }).fill("Проверка <b>removal</b>");
    // A locator looks its element up anew at each use, so this one also serves the addition form
    // opened later.
    const send = page.getByRole("button", { name: "ОТПРАВИТЬ" });
    await expect.poll(() => send.isEnabled()).toBe(true);
    await send.click();
    await page.getByText("Заявка отправлена!").waitFor();
    await backOnTheList(page);

    await page.getByRole("button", { name: "Добавить город" }).click();
    await page.getByRole("heading", { name: "Новый город", level: 1 }).waitFor();
    await waitForSettledPages(page);
    await page.getByRole("textbox", { name: "Название города" }).fill("Новоград");
    await page.getByRole("combobox").click();
    await page.getByRole("option", { name: "Россия", exact: true }).click();
    // The option list has to be gone before the form is filled further and its picture taken.
    await page.getByRole("listbox").waitFor({ state: "detached" });
    await page.getByRole("textbox", { name: /Причина добавления/ }).fill("Есть на карте");
    await expect.poll(() => send.isEnabled()).toBe(true);
    // The button's colour eases in as it is enabled.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await saveScreenshot(page, "classic-city-add-form");
    await send.click();
    await backOnTheList(page);

    // With nothing stored this gives an empty list, so a request that never arrived fails in the
    // comparison below.
    const stored = standIn().state.cityRequests.get(anna.userId) ?? [];
    // The ids are left out, so the check does not depend on how they are given. A removal fills
    // only the old country and name, an addition only the new ones, and the two stand in the order
    // they were sent.
    expect(stored.map(({ id: _id, ...request }) => request)).toEqual([
      {
        oldCountryCode: 643,
        newCountryCode: null,
        oldName: "Москва",
        newName: null,
        reason: "Проверка <b>removal</b>",
        status: "NEW",
        verdict: null,
      },
      {
        oldCountryCode: null,
        newCountryCode: 643,
        oldName: null,
        newName: "Новоград",
        reason: "Есть на карте",
        status: "NEW",
        verdict: null,
      },
    ]);
    // This is the stored object itself, not one of the copies compared above, so the assignment
    // changes what the server holds. It has to happen before the list is opened, or the page would
    // load the removal as still pending.
    const [removal] = stored;
    if (removal !== undefined)
      Object.assign(removal, { status: "DECLINED", verdict: "Город есть" });

    await page.getByRole("button", { name: "Заявки на изменение списка городов" }).click();
    await page.getByRole("heading", { name: "Заявки на измение города", level: 1 }).waitFor();
    const pending = page.getByRole("region", { name: "Заявки на рассмотрении" });
    const reviewed = page.getByRole("region", { name: "Ранее рассмотренные заявки" });
    // The cards appear only after the server has answered, hence the polling. Their text has no
    // blanks between the parts because `textContent` joins neighbouring elements directly. The
    // reviewed section is then read once, which relies on both sections being filled together.
    await expect
      .poll(() => pending.locator("[data-request-card]").allTextContents())
      .toEqual(["ДобавитьНовоградПричина: Есть на карте"]);
    expect(await reviewed.locator("[data-request-card]").allTextContents()).toEqual([
      "УдалитьЗаявка отклоненаМоскваПричина: Проверка <b>removal</b>Результат: Город есть",
    ]);
    await saveScreenshot(page, "classic-city-requests-list");
  });

  it("without an account says so in the requests list", async () => {
    // This folder is made by hand because no account belongs in it. The preferences must be
    // written before the app opens, so that it starts in the dark theme.
    await mkdir(folder("nobody"), { recursive: true, mode: 0o700 });
    await writeFile(
      join(folder("nobody"), "preferences.json"),
      JSON.stringify({ dictionaryUpdatePeriod: 0, theme: "dark" }),
    );
    const { page } = await open("nobody", serverArgs());
    // Requests received so far are set aside, so the final check covers only what the list and the
    // form cause.
    const earlier = standIn().received.length;
    await page.getByRole("button", { name: "Города" }).click();
    await page.getByRole("button", { name: "Заявки на изменение списка городов" }).click();
    await page.getByText("Для просмотра информации войдите в профиль").waitFor();
    // Both sections must report the failure, each in its own alert. The comparison is exact,
    // including the line end that `textContent` keeps.
    for (const section of ["Заявки на рассмотрении", "Ранее рассмотренные заявки"]) {
      const alert = page.getByRole("region", { name: section }).getByRole("alert");
      expect(await alert.textContent()).toBe("Не удалось загрузить данные :(\n");
    }
    await saveScreenshot(page, "dark-city-requests-signed-out");

    // The add button is on the cities list, so the test first goes back there.
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByRole("button", { name: "Добавить город" }).click();
    await page.getByRole("heading", { name: "Новый город", level: 1 }).waitFor();
    await page.getByRole("textbox", { name: /Причина добавления/ }).fill("Есть на карте");
    await page.getByRole("textbox", { name: "Название города" }).fill("Новоград");
    const send = page.getByRole("button", { name: "ОТПРАВИТЬ" });
    // Being signed out does not disable the button; the refusal comes only after the click, as a
    // message.
    await expect.poll(() => send.isEnabled()).toBe(true);
    await send.click();
    await page
      .getByText(
        "Для того, чтобы отправлять запрос нужно авторизоваться. Вы можете сделать это в профиле",
      )
      .waitFor();
    await saveScreenshot(page, "dark-city-add-form-signed-out");
    // Refused before anything was sent.
    expect(standIn().received.slice(earlier)).toEqual([]);
  });
});
