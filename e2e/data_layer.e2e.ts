/*
 * Checks how the screens keep and refresh server data: from a kept cache while offline, and by
 * themselves while a chat or a hub tab stays open. The browser plays one user, while tokenOf and
 * post act for the others straight through the API. In the chat and hub tests the screen is opened
 * first and the change is posted afterwards, with no reload or tap between, so the app's own
 * refresh has to bring it in.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { demoPassword, expect, signIn, test } from './fixtures';

/** A bearer header for `login`, for setting up what another user does through the API. */
async function tokenOf(request: APIRequestContext, login: string): Promise<Record<string, string>> {
  // The path is relative, so it resolves against the baseURL that the fixtures take from this
  // worker's backend. The token sits at the top level of the answer, unlike the payloads that post
  // unwraps from data.
  const signedIn = await request.post('/api/v1/auth/login', { data: { login, password: demoPassword } });
  expect(signedIn.ok()).toBeTruthy();
  return { authorization: `Bearer ${(await signedIn.json()).access_token}` };
}

/**
 * Posts as the owner of the headers and returns the data part of the answer. A refused setup step
 * fails the test here, with its path and the server's text in the message, rather than later as a
 * missing element.
 */
async function post(request: APIRequestContext, headers: Record<string, string>, path: string, data: unknown) {
  const answer = await request.post(`/api/v1${path}`, { headers, data });
  expect(answer.ok(), `${path}: ${await answer.text()}`).toBeTruthy();
  return (await answer.json()).data;
}

// the marketplace's pages each have a banner of their own: market-listings-stale-banner, ...
const banner = (page: Page, screen: string) => page.getByTestId(screen).getByTestId(/stale-banner$/);

test('offline, a reload shows the last dashboard and marketplace with their age; back online they refresh without a tap', async ({
  page,
  context,
}) => {
  await signIn(page, 'petani');
  const dashboard = page.getByTestId('dashboard-screen');
  await expect(dashboard.getByTestId('dashboard-stats')).toBeVisible();
  await page.getByTestId('tab-marketplace').click();
  const firstCard = page
    .getByTestId('marketplace-screen')
    .getByTestId(/^listing-card-\d+$/)
    .first();
  await expect(firstCard).toBeVisible();
  // The test id, such as listing-card-12, is remembered so that the same listing can be looked for
  // after the reload, not just any card.
  const listing = (await firstCard.getAttribute('data-testid'))!;
  // the kept cache reaches the device a moment after the answers
  await page.waitForFunction(() => {
    // A missing key becomes an empty text, which holds neither name, so the wait goes on. The
    // quotes are part of the search, so a longer name that merely contains dashboard does not
    // count.
    const kept = localStorage.getItem('kebunara_query_cache') ?? '';
    return kept.includes('"dashboard"') && kept.includes('"harvest-lots"');
  });

  // without a connection the page still loads its own files from the browser's cache; the API does not answer
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  // The route stays in force across the reload, so what the dashboard shows next cannot come from
  // a fresh API answer.
  await page.reload();
  await expect(dashboard.getByTestId('dashboard-stats')).toBeVisible();
  // the page's own code is in; from here the browser has no connection at all
  await context.setOffline(true);
  await expect(banner(page, 'dashboard-screen')).toContainText(
    /Anda sedang offline\. Terakhir diperbarui \d{2}\.\d{2}/,
  );
  await page.getByTestId('tab-marketplace').click();
  await expect(page.getByTestId('marketplace-screen').getByTestId(listing)).toBeVisible();
  await expect(banner(page, 'marketplace-screen').first()).toContainText('Anda sedang offline.');

  // The block is lifted before the connection returns, or the first refresh would still be
  // aborted. The wait for the answer is also set up beforehand, so a quick one is not missed. It
  // compares the path without its query: /api/v1/harvest-lots?page=1 would match,
  // /api/v1/harvest-lots/7 would not.
  await page.unroute('**/api/v1/**');
  const fresh = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/harvest-lots' && r.ok());
  await context.setOffline(false);
  await fresh;
  await expect(banner(page, 'marketplace-screen')).toHaveCount(0);
  await page.getByTestId('tab-dashboard').click();
  await expect(banner(page, 'dashboard-screen')).toHaveCount(0);
});

test('a message sent by the partner appears in the open chat without a pull', async ({ page, request }) => {
  const buyer = await tokenOf(request, 'pembeli');
  const farmer = await tokenOf(request, 'petani');
  const me = (await (await request.get('/api/v1/auth/me', { headers: farmer })).json()).data;
  // Sent before the sign-in, so the conversation is already there to be opened from the list.
  await post(request, buyer, '/messages', { recipient_id: me.id, body: 'Stok masih ada?' });

  await signIn(page, 'petani');
  await page.getByRole('button', { name: 'Pesan', exact: true }).click();
  await page
    .getByTestId(/^conversation-\d+$/)
    .filter({ hasText: 'Stok masih ada?' })
    .first()
    .click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByText('Stok masih ada?')).toBeVisible();

  // The chat is already open when this is sent, so the text must arrive within the 12 s below
  // through the chat's own refresh.
  await post(request, buyer, '/messages', { recipient_id: me.id, body: 'Saya ambil 200 kg besok.' });
  await expect(chat.getByText('Saya ambil 200 kg besok.')).toBeVisible({ timeout: 12_000 });
});

test('the open hub tab shows a counter-offer made elsewhere within its polling interval', async ({ page, request }) => {
  const farmer = await tokenOf(request, 'petani');
  const investor = await tokenOf(request, 'investor');
  const projects = (await (await request.get('/api/v1/buyer-requests', { headers: farmer })).json()).data as {
    id: number;
    title: string;
  }[];
  // The project is found by its seeded title, so the test depends on no fixed id.
  const project = projects.find((p) => p.title === 'Bawang Merah Brebes untuk Ritel')!;
  await post(request, farmer, `/buyer-requests/${project.id}/applications`, { offered_quantity: '500' });
  const proposal = await post(request, farmer, `/buyer-requests/${project.id}/funding-proposals`, {
    requested_amount: '12000000',
    projected_revenue: '30000000',
    proposed_investor_ratio: '33.3',
    duration_days: '90',
    funding_start_date: '2027-01-05',
    repayment_due_date: '2027-04-05',
    risk_notes: 'Hujan deras saat panen.',
  });
  const offer = await post(request, investor, `/funding-proposals/${proposal.id}/offers`, {
    amount: '10000000',
    investor_ratio: '35',
    notes: '',
  });

  await signIn(page, 'investor');
  await page.getByTestId('tab-activity').click();
  const hub = page.getByTestId('activity-hub-screen').last();
  await hub.getByRole('tab', { name: 'Negosiasi' }).click();
  const card = hub
    .getByTestId('funding-list-offers')
    .getByTestId(/^funding-card-offers-\d+$/)
    .filter({ hasText: proposal.code });
  // The first amount has to be seen before the counter-offer is posted; the later change from
  // 10000000 to 11000000 then proves that the open card was updated. The proposal's code picks out
  // this card among any others.
  await expect(card).toContainText('Rp10000000');

  await post(request, farmer, `/profit-share-offers/${offer.id}/counter`, {
    amount: '11000000',
    investor_ratio: '32',
    notes: 'Biaya pupuk naik.',
  });
  await expect(card).toContainText('Rp11000000', { timeout: 12_000 });
});
