// The agent's road in the browser: sign-in, the dashboard's true figures, the account page,
// the support chat link, and Logout leaving nothing of one agent for the next.
import type { Page, Request } from 'playwright-core';
import { admin, describeJourney, newAgent, stack } from './harness';
import { type Agent, addRiders, apiSignIn, appPerTest, byTestId, callApi, signIn } from './journeySteps';

/** Registers riders for the agent through the backend; the first `verified` become verified drivers. */
async function addVerifiedRiders(agent: Agent, count: number, verified: number): Promise<void> {
  const numbers = await addRiders(agent, count, { firstName: 'Rider', lastName: 'Journey' });
  for (const number of numbers.slice(0, verified)) await admin('verify', number, 'driver');
}

/** What the backend itself says the agent's figures are. */
async function trueFigures(agent: Agent): Promise<{ all: string; approved: string }> {
  const { token, id } = await apiSignIn(agent);
  const answer = await callApi('auth/getAllRiders', { agent_id: id }, token);
  const riders = answer.data as Array<{ is_driver_verified?: number }>;
  return {
    all: String(riders.length),
    approved: String(riders.filter((rider) => rider.is_driver_verified === 1).length),
  };
}

async function readFigures(page: Page): Promise<{ all: string; approved: string }> {
  await byTestId(page, 'all-riders-count').waitFor({ state: 'visible', timeout: 15_000 });
  return {
    all: (await byTestId(page, 'all-riders-count').innerText()).trim(),
    approved: (await byTestId(page, 'approved-count').innerText()).trim(),
  };
}

// A page that has just mounted counts its approved riders once its own load has answered, so the
// figures are read until they show what is expected (or 15 s pass), not only at the first paint.
async function figures(
  page: Page,
  expected: { all: string; approved: string },
): Promise<{ all: string; approved: string }> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const shown = await readFigures(page);
    if ((shown.all === expected.all && shown.approved === expected.approved) || Date.now() > deadline) {
      return shown;
    }
    await page.waitForTimeout(200);
  }
}

async function logout(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByText('Agent Login', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
}

describeJourney('the agent road', () => {
  const app = appPerTest();
  const open = () => app.open('/login-type-screen');

  test('the demo agent signs in, sees the true figures, the account page and the support chat, and logs out', async () => {
    const demo = stack().demoAgent;
    await addVerifiedRiders(demo, 3, 1);
    const expected = await trueFigures(demo);
    const { fullname } = await apiSignIn(demo);
    const page = await open();

    await signIn(page, demo);

    expect(new URL(page.url()).pathname).toBe('/bottom-nav-screen');
    await page.getByText('Logged In Successfully', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('Dashboard', { exact: true }).waitFor({ state: 'visible' });
    expect(await figures(page, expected)).toEqual(expected);

    // Switching tabs reloads the page; the approved figure never adds up.
    for (let round = 0; round < 2; round += 1) {
      await page.getByRole('tab', { name: 'Account' }).click();
      await page.getByText('Contact Support', { exact: true }).waitFor({ state: 'visible' });
      await page.getByRole('tab', { name: 'Home' }).click();
      expect(await figures(page, expected)).toEqual(expected);
    }

    await page.getByRole('tab', { name: 'Account' }).click();
    const header = byTestId(page, 'agent-header');
    await header.getByText(fullname, { exact: true }).waitFor({ state: 'visible' });
    await header.getByText(demo.email, { exact: true }).waitFor({ state: 'visible' });

    await page.getByText('Contact Support', { exact: true }).click();
    await page.getByText('Open WhatsApp', { exact: true }).waitFor({ state: 'visible' });
    // The chat opens in a browsing context of its own, so the app's tab stays as it was.
    const chat = page.context().waitForEvent('request', {
      predicate: (request: Request) => request.url().startsWith('whatsapp:'),
      timeout: 10_000,
    });
    await page.getByText('Open WhatsApp', { exact: true }).click();
    const link = new URL((await chat).url());
    expect(link.protocol).toBe('whatsapp:');
    expect((await chat).url()).toMatch(
      /^whatsapp:\/\/send\?phone=\+?\d+&text=Hi%2C%20I%20have%20a%20Question%20Related%20to%20Kovaro%20Agent%20Application$/,
    );
    expect(link.searchParams.get('text')).toBe('Hi, I have a Question Related to Kovaro Agent Application');
    // The browser cannot say whether an app took the link, so no banner is shown.
    expect(await byTestId(page, 'whatsapp-missing').count()).toBe(0);
    // The chat link is the only request that tried to leave this machine (and it was held back).
    expect(app.current?.offLoopback.filter((url) => !url.startsWith('whatsapp:'))).toEqual([]);

    await byTestId(page, 'contact-back').click();
    await logout(page);

    expect(new URL(page.url()).pathname).toBe('/login-type-screen');
    expect(await page.getByText('Your Agent Statistics').count()).toBe(0);
    // Nothing lies below it: Back does not return to the signed-in pages.
    await page.goBack();
    await page.waitForTimeout(500);
    expect(await page.getByText('Your Agent Statistics').count()).toBe(0);
    expect(await page.getByText('Contact Support').count()).toBe(0);
  });

  test('a wrong password shows the backend refusal and the fields keep what was typed', async () => {
    const agent = await newAgent();
    const wrong = { email: agent.email, password: `${agent.password}-not` };
    const refusal = await callApi('auth/agentLogin', wrong);
    expect(refusal.success).toBe(false);
    const page = await open();

    await page.getByText('Agent Login', { exact: true }).click({ timeout: 30_000 });
    await page.getByPlaceholder('Please Enter Your Email').fill(wrong.email);
    await page.getByPlaceholder('Please Enter Your Password').fill(wrong.password);
    await page.getByText('Continue', { exact: true }).click();

    const alert = page.locator('[data-testid="alert"]');
    await alert
      .getByText(String(refusal.message), { exact: true })
      .waitFor({ state: 'visible', timeout: 15_000 });
    await alert.getByText('Error', { exact: true }).waitFor({ state: 'visible' });
    expect(await page.getByPlaceholder('Please Enter Your Email').inputValue()).toBe(wrong.email);
    expect(await page.getByPlaceholder('Please Enter Your Password').inputValue()).toBe(wrong.password);
    expect(await page.getByPlaceholder('Please Enter Your Password').getAttribute('type')).toBe('password');
    expect(new URL(page.url()).pathname).toBe('/auth-screen');

    // Correcting the password and pressing "Continue" again signs in.
    await page.getByPlaceholder('Please Enter Your Password').fill(agent.password);
    await page.getByText('Continue', { exact: true }).click();
    await page
      .getByText('Your Agent Statistics', { exact: true })
      .waitFor({ state: 'visible', timeout: 15_000 });
    expect(await figures(page, { all: '0', approved: '0' })).toEqual({ all: '0', approved: '0' });
  });

  test('after one agent logs out and another signs in, no screen shows the first agent riders', async () => {
    const first = await newAgent();
    const second = await newAgent();
    await addVerifiedRiders(first, 3, 2);
    await addVerifiedRiders(second, 1, 0);
    const page = await open();

    await signIn(page, first);
    expect(await figures(page, { all: '3', approved: '2' })).toEqual({ all: '3', approved: '2' });
    await logout(page);

    // From here on, every figure the page ever draws is recorded.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { drawnFigures: string[] }).drawnFigures = seen;
      const note = () => {
        for (const id of ['all-riders-count', 'approved-count']) {
          const node = document.querySelector(`[data-testid="${id}"]`);
          if (node) seen.push(`${id}=${(node.textContent ?? '').trim()}`);
        }
      };
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });

    await signIn(page, second);
    expect(await figures(page, { all: '1', approved: '0' })).toEqual({ all: '1', approved: '0' });
    await page.getByRole('tab', { name: 'Account' }).click();
    await byTestId(page, 'agent-header')
      .getByText(second.email, { exact: true })
      .waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: 'Home' }).click();
    expect(await figures(page, { all: '1', approved: '0' })).toEqual({ all: '1', approved: '0' });

    const drawn = await page.evaluate(() => (window as unknown as { drawnFigures: string[] }).drawnFigures);
    expect(drawn.length).toBeGreaterThan(0);
    expect(
      drawn.filter((figure) => figure === 'all-riders-count=3' || figure === 'approved-count=2'),
    ).toEqual([]);
  });
});
