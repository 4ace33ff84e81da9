// A notice stays on screen for a few seconds only; on a busy machine a test
// that looks for it on screen can look too late. So every test page notes each
// notice as it shows, and a test waits for the note instead.
import type { Page } from 'playwright-core';

interface NoticeLog {
  /** The text of every notice shown, in order; a notice whose text changes counts again. */
  shown: string[];
  /** How many of `shown` a wait has already taken. */
  taken: number;
}

/** Run in every test page before its own scripts (it is sent as source, so it refers to nothing outside). */
export function noteNotices(): void {
  const scope = window as unknown as { __noticeLog?: NoticeLog };
  if (scope.__noticeLog) return;
  const log: NoticeLog = { shown: [], taken: 0 };
  scope.__noticeLog = log;
  const lastText = new WeakMap<Element, string>();
  const look = () => {
    for (const notice of document.querySelectorAll('[role="status"]')) {
      const text = notice.textContent ?? '';
      if (text && lastText.get(notice) !== text) log.shown.push(text);
      lastText.set(notice, text);
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Waits until a notice containing `text` has shown since the notice the last
 * wait found, or shows now, and takes it: a notice found once is not found again.
 */
export async function noticeShown(page: Page, text: string, timeout = 120_000): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const log = (window as unknown as { __noticeLog?: NoticeLog }).__noticeLog;
      if (!log) return false;
      const found = log.shown.findIndex((shown, index) => index >= log.taken && shown.includes(wanted));
      if (found >= 0) {
        log.taken = found + 1;
        return true;
      }
      // The same notice shown again while it still shows changes nothing on the page.
      const showing = [...document.querySelectorAll('[role="status"]')].some((notice) => notice.textContent?.includes(wanted));
      if (showing) log.taken = log.shown.length;
      return showing;
    },
    text,
    { timeout, polling: 250 },
  );
}

