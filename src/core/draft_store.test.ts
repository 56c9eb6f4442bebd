import AsyncStorage from '@react-native-async-storage/async-storage';
import { DraftStore, setDraftOwner } from './draft_store';

beforeEach(async () => {
  await AsyncStorage.clear();
  setDraftOwner(7);
});

it('appends drafts oldest first and keeps earlier ones unchanged', async () => {
  const times = [new Date(2026, 11, 19, 8, 5, 9, 7), new Date(2026, 11, 19, 9, 0, 0, 120)];
  const store = new DraftStore(() => times.shift()!);
  expect(await store.readAll()).toEqual([]);
  await store.save('harvest_lot', { commodity_id: '3', quantity: '120' });
  await new DraftStore().readAll();
  await store.save('buyer_request', { title: 'Cabai untuk Ramadan' });
  expect(await new DraftStore().readAll()).toEqual([
    {
      type: 'harvest_lot',
      payload: { commodity_id: '3', quantity: '120' },
      saved_at: '2026-12-19T08:05:09.007',
      owner_id: 7,
    },
    {
      type: 'buyer_request',
      payload: { title: 'Cabai untuk Ramadan' },
      saved_at: '2026-12-19T09:00:00.120',
      owner_id: 7,
    },
  ]);
});

it.each(['{"type":"x"}', '[1,2]', 'not json'])(
  'fails on a stored value that is not a list of objects: %p',
  async (stored) => {
    await AsyncStorage.setItem('agrovela_drafts', stored);
    await expect(new DraftStore().readAll()).rejects.toThrow();
    await expect(new DraftStore().save('harvest_lot', {})).rejects.toThrow();
    expect(await AsyncStorage.getItem('agrovela_drafts')).toBe(stored);
  },
);

it('removes one sent draft and keeps the rest in order', async () => {
  const store = new DraftStore(() => new Date(2026, 11, 19, 8, 0, 0, 0));
  await store.save('harvest_lot', { commodity_name: 'Tomat' });
  await store.save('harvest_lot', { commodity_name: 'Cabai' });
  await store.save('buyer_request', { title: 'Beras' });
  const [, cabai] = await store.readAll();
  await store.remove(cabai);
  await store.remove(cabai);
  expect((await store.readAll()).map((d) => d.payload)).toEqual([{ commodity_name: 'Tomat' }, { title: 'Beras' }]);
});

describe('drafts across accounts on one phone', () => {
  it('shows each account only its own drafts, and keeps none while nobody is signed in', async () => {
    const store = new DraftStore();
    await store.save('harvest_lot', { commodity_name: 'Tomat' });
    setDraftOwner(8);
    expect(await store.readAll()).toEqual([]);
    await store.save('harvest_lot', { commodity_name: 'Cabai' });
    expect((await store.readAll()).map((d) => d.payload)).toEqual([{ commodity_name: 'Cabai' }]);
    setDraftOwner(7);
    expect((await store.readAll()).map((d) => d.payload)).toEqual([{ commodity_name: 'Tomat' }]);
    setDraftOwner(null);
    expect(await store.readAll()).toEqual([]);
    await expect(store.save('harvest_lot', { commodity_name: 'Jagung' })).rejects.toThrow();
  });

  it('hides a draft kept before drafts had owners from everybody', async () => {
    await AsyncStorage.setItem(
      'agrovela_drafts',
      JSON.stringify([
        { type: 'harvest_lot', payload: { commodity_name: 'Kopi' }, saved_at: '2026-12-01T08:00:00.000' },
      ]),
    );
    expect(await new DraftStore().readAll()).toEqual([]);
  });
});
