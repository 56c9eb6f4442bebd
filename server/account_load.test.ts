import { AccountGate } from './account_load';

test("an account's requests beyond its slots wait in line, others' do not, and a full line is refused", async () => {
  const gate = new AccountGate({ concurrent: 2, waiting: 1 });
  const [first, second] = [await gate.enter(1), await gate.enter(1)];
  let thirdIn = false;
  const third = gate.enter(1).then((release) => {
    thirdIn = true;
    return release;
  });
  await expect(gate.enter(1)).rejects.toMatchObject({ statusCode: 429, headers: { 'retry-after': '1' } });
  // another account is served at once
  (await gate.enter(2))();
  await Promise.resolve();
  expect(thirdIn).toBe(false);
  first();
  first(); // a second release of one slot frees nothing more
  const release = await third;
  expect(thirdIn).toBe(true);
  let fourthIn = false;
  void gate.enter(1).then(() => (fourthIn = true));
  await Promise.resolve();
  expect(fourthIn).toBe(false);
  second();
  release();
  await new Promise((resolve) => setImmediate(resolve));
  expect(fourthIn).toBe(true);
});
