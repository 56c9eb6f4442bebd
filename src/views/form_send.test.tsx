/*
 * Drives forms through `useFormSend` against a fake transport, from the press on the button to the
 * request's body and headers and the lines shown afterwards. Two harnesses are used: one has a
 * number field and its resolver and records every outcome, the other has a choice without rules of
 * its own. The fake answers each request by refusing, failing, staying silent or accepting, and
 * the tests then compare the outcome, the error lines, the idempotency keys and the number of
 * requests. Since sending is asynchronous, the tests wait for a request or an outcome before they
 * go on.
 */
import { useForm } from 'react-hook-form';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { ApiClient } from '@/core/api_client';
import { AppLanguage } from '@/l10n/app_language';
import type { AuthStore } from '@/state/auth_store';
import { FakeTransport, type FakeAnswer } from '@/testing/fake_transport';
import { AppServicesContext } from './app_context';
import { PrimaryButton } from './form_buttons';
import { FormError, FormTextField } from './form_fields';
import { numberFieldsResolver } from './form_rules';
import { useFormSend, type SendOutcome } from './form_send';
import { AgrovelaTheme } from './theme';

type Values = { amount: string; notes: string };

const base = 'https://api.kebunara.test/api/v1';

/** A small form on the shared send step: it posts to /offers and reports each outcome. */
function renderForm(answer: () => FakeAnswer | Error | 'no answer', keepDraft?: () => Promise<boolean>) {
  const fake = new FakeTransport();
  fake.on('POST /offers', () => {
    // Asked anew for each request, so a test can change its answer between two sends.
    const given = answer();
    // A promise that never settles: only the client's own time limit can end this request.
    if (given === 'no answer') return new Promise<FakeAnswer>(() => undefined);
    if (given instanceof Error) throw given;
    return given;
  });
  const api = new ApiClient({ baseUrl: base, transport: fake.transport });
  // An entry is added once `send` has resolved, so the length tells how many sends have ended, not
  // how many have begun.
  const outcomes: Array<SendOutcome<unknown> | undefined> = [];

  function Harness() {
    // The resolver changes the submitted values only: '1.500' in the field is sent as '1500',
    // while the field keeps what was typed. Notes have no rule and pass as they are.
    const form = useForm<Values>({
      defaultValues: { amount: '', notes: '' },
      resolver: numberFieldsResolver<Values>({ amount: 'Nominal' }),
    });
    // Members that may be refused and the fields that show it. A member not listed here, such as
    // `currency` in the table below, has its message shown in the form's own line.
    const { send, busy, formError } = useFormSend(form, { amount: 'amount', notes: 'notes' });
    const submit = form.handleSubmit(async (values) => {
      // `send` supplies the key and the request only passes it on, which lets the tests below
      // compare the keys of repeated sends.
      outcomes.push(
        await send(values, (idempotencyKey) => api.post('/offers', values, { idempotencyKey }), { keepDraft }),
      );
    });
    return (
      <>
        <FormTextField control={form.control} name="amount" label="Nominal" testID="amount" />
        <FormTextField control={form.control} name="notes" label="Catatan" testID="notes" />
        <FormError text={formError} testID="form-error" />
        <PrimaryButton label="Kirim" busy={busy} onPress={() => void submit()} testID="send" />
      </>
    );
  }

  render(
    <AppServicesContext.Provider
      value={{ api, language: AppLanguage.current, auth: {} as AuthStore, regions: () => undefined as never }}
    >
      <PaperProvider theme={AgrovelaTheme.light}>
        <Harness />
      </PaperProvider>
    </AppServicesContext.Provider>,
  );
  // `posts` filters at each call, so it also sees requests made after the render.
  return { fake, outcomes, posts: () => fake.requests.filter((r) => r.path === '/offers') };
}

const fill = (amount: string, notes = 'Segera') => {
  fireEvent.changeText(screen.getByTestId('amount'), amount);
  fireEvent.changeText(screen.getByTestId('notes'), notes);
};
/**
 * Null when the line is not drawn. The raw children are read, so the line break between two
 * messages for one field is compared too.
 */
const lineOf = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;
const connectionText = 'Tidak dapat terhubung. Periksa koneksi lalu coba lagi.';

describe('the shared send step', () => {
  // In the expected part, null means that the line must be absent, and a member left out means
  // that the row does not check it.
  it.each<
    [
      string,
      FakeAnswer | Error | 'no answer',
      { outcome: string; amount?: string | null; notes?: string | null; form?: string | null },
    ]
  >([
    ['success', { status: 201, body: { data: { id: 1 } } }, { outcome: 'sent', form: null }],
    [
      '422 with field errors, one for a member without a field',
      {
        status: 422,
        body: {
          message: 'Nominal wajib diisi.',
          errors: {
            amount: ['Nominal wajib diisi.', 'Nominal harus lebih dari 0.'],
            currency: ['Mata uang tidak dikenal.'],
          },
        },
      },
      {
        outcome: 'failed',
        amount: 'Nominal wajib diisi.\nNominal harus lebih dari 0.',
        notes: null,
        form: 'Mata uang tidak dikenal.',
      },
    ],
    [
      '403',
      { status: 403, body: { message: 'Hanya investor yang dapat mengajukan.' } },
      { outcome: 'failed', amount: null, form: 'Hanya investor yang dapat mengajukan.' },
    ],
    [
      '413',
      { status: 413, body: '<html>too large</html>' },
      { outcome: 'failed', form: 'Total ukuran dokumen terlalu besar. Pilih file yang lebih kecil lalu coba lagi.' },
    ],
    ['time-out', 'no answer', { outcome: 'failed', form: connectionText }],
    ['connection refused', new TypeError('Network request failed'), { outcome: 'failed', form: connectionText }],
  ])('%s', async (_case, answer, shown) => {
    const { outcomes, posts } = renderForm(() => answer);
    fill('1.500');
    // The fake clock must be in place before the press, or the client's time limit would be set on
    // the real one and moving the fake one would not end the request.
    if (answer === 'no answer') jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('send'));
    if (answer === 'no answer') {
      // The submit first runs the resolver asynchronously, so the request has to be out before the
      // clock is moved; otherwise there might be no time limit yet to run out.
      await waitFor(() => expect(posts()).toHaveLength(1));
      // the client gives up after twelve seconds without an answer
      await act(async () => void jest.advanceTimersByTime(12_000));
      // Back to the real clock before the outcome is waited for, and so that later tests are not
      // left on the fake one.
      jest.useRealTimers();
    }
    await waitFor(() => expect(outcomes).toHaveLength(1));
    expect(outcomes[0]?.kind).toBe(shown.outcome);
    // Even a refused or lost request carried the plain decimal: '1.500', one thousand five
    // hundred, went out as '1500'.
    expect(posts()[0].body).toEqual({ amount: '1500', notes: 'Segera' });
    // Asks for the member's presence rather than its value, since an expected null has to be
    // checked as well.
    if ('amount' in shown) expect(lineOf('amount-error')).toBe(shown.amount);
    if ('notes' in shown) expect(lineOf('notes-error')).toBe(shown.notes);
    expect(lineOf('form-error')).toBe(shown.form);
    // whatever happened, what was typed is still there
    expect(screen.getByTestId('amount').props.value).toBe('1.500');
    expect(screen.getByTestId('send')).toBeEnabled();
  });

  it.each([
    ['time-out', 'no answer' as const],
    ['connection refused', new TypeError('Network request failed')],
  ])('a %s keeps a draft where the form offers one, with no failure line', async (_case, error) => {
    const keepDraft = jest.fn(async () => true);
    const { outcomes, posts } = renderForm(() => error, keepDraft);
    fill('10');
    if (error === 'no answer') jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('send'));
    if (error === 'no answer') {
      await waitFor(() => expect(posts()).toHaveLength(1));
      await act(async () => void jest.advanceTimersByTime(12_000));
      jest.useRealTimers();
    }
    // Both ways of losing the answer end in the same outcome, once the form's `keepDraft` has
    // reported true.
    await waitFor(() => expect(outcomes).toEqual([{ kind: 'draft' }]));
    expect(keepDraft).toHaveBeenCalledTimes(1);
    expect(lineOf('form-error')).toBeNull();
  });

  it('a draft is not kept for a refusal, even where the form offers one', async () => {
    const keepDraft = jest.fn(async () => true);
    const { outcomes } = renderForm(
      () => ({ status: 422, body: { errors: { amount: ['Nominal wajib diisi.'] } } }),
      keepDraft,
    );
    // Nothing is filled in: the empty amount passes the resolver as '' and reaches the server, so
    // the refusal here is the server's own and not one made on the client.
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(outcomes).toEqual([{ kind: 'failed' }]));
    expect(keepDraft).not.toHaveBeenCalled();
  });

  it('an edited resend after a lost answer carries a new key and the edited body; the same body keeps its key', async () => {
    // Read by the fake at each request, so setting it below changes the answer to the third send
    // only from then on.
    let answer: FakeAnswer | Error = new TypeError('Network request failed');
    const { outcomes, posts } = renderForm(() => answer);
    fill('100', 'Tahap satu');
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(outcomes).toHaveLength(1));
    // Same body as the lost send. The server may have handled that one already, so the repeat must
    // carry the same key to be recognised as the same request.
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(outcomes).toHaveLength(2));
    // Changing 100 to 120 makes it another request: under the old key a server could take it for a
    // repeat and answer for the first body.
    fill('120', 'Tahap dua');
    answer = { status: 201, body: {} };
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(outcomes).toHaveLength(3));
    const [first, retry, edited] = posts();
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(edited.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
    expect(edited.body).toEqual({ amount: '120', notes: 'Tahap dua' });
    // once sent, the same content again is a new request
    fireEvent.press(screen.getByTestId('send'));
    // The fourth body equals the third, but the third was accepted, so its key is used up.
    await waitFor(() => expect(outcomes).toHaveLength(4));
    expect(posts()[3].headers['Idempotency-Key']).not.toBe(edited.headers['Idempotency-Key']);
  });

  it('a double tap sends one request, the button busy while it runs', async () => {
    let release!: () => void;
    const { fake, posts } = renderForm(() => ({ status: 201, body: {} }));
    // The test relies on this handler answering in place of the one set by `renderForm`. `release`
    // gets its value when the request arrives, which is why a request is waited for before it is
    // called.
    fake.on(
      'POST /offers',
      () => new Promise<FakeAnswer>((resolve) => (release = () => resolve({ status: 201, body: {} }))),
    );
    fill('5');
    fireEvent.press(screen.getByTestId('send'));
    // Comes right behind the first press, before the request has been seen; the press further down
    // comes while the spinner is already showing.
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(screen.getByTestId('send-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('send'));
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('send-busy')).toBeNull());
    // Counted after the button is free again, so a press that was merely put off would show up as
    // a second request.
    expect(posts()).toHaveLength(1);
  });
});

describe('a refusal at a field without rules of its own (a choice)', () => {
  function renderChoiceForm() {
    const fake = new FakeTransport();
    const answers: FakeAnswer[] = [
      { status: 422, body: { message: 'x', errors: { kind: ['Jenis tidak dikenal.'] } } },
      { status: 201, body: {} },
    ];
    // The first send is refused and the second accepted; once the list is used up, further sends
    // are accepted too.
    fake.on('POST /kinds', () => answers.shift() ?? { status: 201, body: {} });
    const api = new ApiClient({ baseUrl: base, transport: fake.transport });

    function Harness() {
      // There is no resolver, and no field drawn below registers `kind`. React Hook Form keeps an
      // error set by hand on such a name until it is cleared, and its own submit does not run the
      // action while one is left.
      const form = useForm<{ kind: string; notes: string }>({ defaultValues: { kind: 'a', notes: '' } });
      const { send, submit, formError } = useFormSend(form, { kind: 'kind', notes: 'notes' });
      // Uses the hook's `submit` instead of the form's `handleSubmit`, as the first harness does:
      // this is the step that must let a send through despite the earlier refusal.
      const post = submit(
        async (values) => void (await send(values, (idempotencyKey) => api.post('/kinds', values, { idempotencyKey }))),
      );
      return (
        <>
          <FormTextField control={form.control} name="notes" label="Catatan" testID="notes" />
          <FormError text={form.formState.errors.kind?.message} testID="kind-error" />
          <FormError text={formError} testID="form-error" />
          <PrimaryButton label="Pilih b" onPress={() => form.setValue('kind', 'b')} testID="choose" />
          <PrimaryButton label="Kirim" onPress={() => void post()} testID="send" />
        </>
      );
    }
    render(
      <AppServicesContext.Provider
        value={{ api, language: AppLanguage.current, auth: {} as AuthStore, regions: () => undefined as never }}
      >
        <PaperProvider theme={AgrovelaTheme.light}>
          <Harness />
        </PaperProvider>
      </AppServicesContext.Provider>,
    );
    return { posts: () => fake.requests.filter((r) => r.path === '/kinds') };
  }

  it.each([
    ['sent again unchanged', false],
    ['changed, which clears its line at once', true],
  ])('never blocks the next send when %s', async (_case, change) => {
    const { posts } = renderChoiceForm();
    fireEvent.press(screen.getByTestId('send'));
    expect(await screen.findByTestId('kind-error')).toHaveTextContent('Jenis tidak dikenal.');
    if (change) {
      fireEvent.press(screen.getByTestId('choose'));
      // No second send has happened yet, so the change of the choice alone must have removed the
      // line.
      await waitFor(() => expect(screen.queryByTestId('kind-error')).toBeNull());
    }
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(posts()).toHaveLength(2));
    // The second request carries the choice as it stands now: 'b' after the change, else the same
    // 'a' that was refused, since only the server can judge it.
    expect(posts()[1].body).toEqual({ kind: change ? 'b' : 'a', notes: '' });
  });
});
