/*
 * Drives the emergency contacts page through loading, adding and removing, with a fake platform
 * that answers by method and path. The list is fetched on opening, and the add form appears only
 * after it could be read. Later changes are made to the list on the screen once the platform has
 * accepted them, while a failure leaves the contacts and the typing in place. Removals pass
 * through the mocked dialog, so a test has to press its button before a request is sent. Deferred
 * answers let a test hold requests open and choose the order in which they end.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { EmergencyContactsScreen } from '@/features/account/EmergencyContactsScreen';
import type * as DialogMock from '@/device/__mocks__/dialog';

import { deferred, installFakeFetch, type FakeAnswer } from '@tests/fakeFetch';
import { renderRoute } from '@tests/test-utils';

const dialog = jest.requireMock<typeof DialogMock>('@/device/dialog');

/**
 * The ids run 3, 2 in the default list, so a page that sorted by id would fail the order test.
 */
const ZODWA = { id: 3, name: 'Mam Zodwa', phone: '083 111 2222' };
const SIPHO = { id: 2, name: 'Sipho', phone: '+27 82 555 0101' };
const EMPTY_LINE =
  'You have no emergency contacts yet. Until you add one, an SOS reaches only Tandu Vuro.';
const FULL_NUMBER = 'Enter a full phone number, for example 082 123 4567.';

beforeEach(() => dialog.resetDialogs());

/**
 * The list answer is registered first because the page loads on opening. The heading is awaited so
 * that tests begin after loading; the result carries the `user` for typing and pressing as well as
 * the server.
 */
async function open(list: FakeAnswer = { status: 200, body: { data: [ZODWA, SIPHO] } }) {
  const server = installFakeFetch();
  server.on('GET /v1/emergency-contacts', list);
  const view = renderRoute(EmergencyContactsScreen);
  await screen.findByRole('heading', { name: 'Emergency contacts' });
  return { server, ...view };
}

/**
 * An empty argument leaves its field untouched. Text is appended, so this expects fields that are
 * empty, as they are on opening and after a successful add.
 */
async function fill(user: Awaited<ReturnType<typeof open>>['user'], name: string, phone: string) {
  if (name) await user.type(screen.getByLabelText('Name'), name);
  if (phone) await user.type(screen.getByLabelText('Phone number'), phone);
}

const addButton = () => screen.getByRole('button', { name: 'Add contact' });

describe('loading', () => {
  test('lists the contacts in the server order, each with its remove control', async () => {
    await open();
    // The labels show both the order of the rows and that each control names its own contact,
    // which a screen reader needs to tell them apart.
    expect(
      screen.getAllByRole('button', { name: /^Remove / }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Remove Mam Zodwa', 'Remove Sipho']);
    expect(screen.getByText('+27 82 555 0101')).toBeOnTheScreen();
  });

  test('an empty list shows the empty line and the add form', async () => {
    await open({ status: 200, body: { data: [] } });
    expect(screen.getByText(EMPTY_LINE)).toBeOnTheScreen();
    expect(addButton()).toBeEnabled();
  });

  test('a failed load shows only the failure card; "Try again" loads again', async () => {
    const { server, user } = await open('offline');
    expect(
      screen.getByText(
        'Could not load your emergency contacts. Check your connection and try again.',
      ),
    ).toBeOnTheScreen();
    // Without a loaded list there is no add form either.
    expect(screen.queryByLabelText('Name')).toBeNull();

    server.on('GET /v1/emergency-contacts', { status: 200, body: { data: [ZODWA] } });
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Mam Zodwa')).toBeOnTheScreen();
    // The failed load and the retry; nothing loads again by itself in between.
    expect(server.sent('GET /v1/emergency-contacts')).toHaveLength(2);
  });
});

describe('answers the screen cannot fully read', () => {
  // An answer can arrive with a success status and still hold no list. Such an answer counts as a
  // failed load, and its text leaves out the advice to check the connection. The cast to `unknown`
  // lets rows of different shapes share one table.
  test.each([
    ['a null list', { data: null } as unknown],
    ['an object in place of the list', { data: { contacts: [ZODWA] } }],
    ['an answer without a body', 204],
  ])('%s shows the failure card, not an empty list', async (_case, answer) => {
    // A bare number in the table stands for a status without a body.
    const { server, user } = await open(
      typeof answer === 'number' ? { status: answer } : { status: 200, body: answer },
    );
    expect(screen.getByText('Could not load your emergency contacts.')).toBeOnTheScreen();
    // The empty line would tell someone that an SOS reaches no contact of theirs, although the
    // list simply could not be read.
    expect(screen.queryByText(EMPTY_LINE)).toBeNull();
    expect(screen.queryByLabelText('Name')).toBeNull();

    server.on('GET /v1/emergency-contacts', { status: 200, body: { data: [SIPHO] } });
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Sipho')).toBeOnTheScreen();
  });

  test('entries that are not records are left out; the rest shows', async () => {
    // Null, the string and the number are dropped. The record with 42 as its name is kept, because
    // its phone can still be shown and the contact can still be removed.
    await open({ status: 200, body: { data: [null, ZODWA, 'Sipho', 7, { ...SIPHO, name: 42 }] } });
    // The pattern has no space after "Remove", unlike in the other tests: a contact without a
    // usable name gets the bare label.
    expect(
      screen.getAllByRole('button', { name: /^Remove/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Remove Mam Zodwa', 'Remove']);
    expect(screen.getByText('+27 82 555 0101')).toBeOnTheScreen();
  });
});

describe('adding', () => {
  test('both fields empty (a name of spaces counts as empty): both errors, nothing sent', async () => {
    const { server, user } = await open();
    // Types three spaces as the name and leaves the phone alone. Both fields are checked in one
    // press, so the second error does not wait for the first to be mended.
    await fill(user, '   ', '');
    await user.press(addButton());
    expect(screen.getByText('Enter the name of the person to contact.')).toBeOnTheScreen();
    expect(screen.getByText('Enter their phone number.')).toBeOnTheScreen();
    expect(server.sent('POST /v1/emergency-contacts')).toEqual([]);
  });

  test('a phone of 8 digits is refused on the screen', async () => {
    const { server, user } = await open();
    // "082 123 45" holds 8 digits; spaces do not count towards the length.
    await fill(user, 'Gogo', '082 123 45');
    await user.press(addButton());
    expect(screen.getByText(FULL_NUMBER)).toBeOnTheScreen();
    expect(server.sent('POST /v1/emergency-contacts')).toEqual([]);
  });

  test('sends the trimmed values; the new contact comes first and the fields empty', async () => {
    const { server, user } = await open();
    // Echoes the sent values with an id, so the new row shows what was really sent and not a fixed
    // reply.
    server.on('POST /v1/emergency-contacts', (request) => ({
      status: 201,
      body: { data: { id: 9, ...(request.body as object) } },
    }));
    await fill(user, ' Gogo Dlamini ', '082 123 4567 ');
    await user.press(addButton());

    // Matches the new row: the value of an input is not text content, so the typed name cannot
    // satisfy this query.
    await screen.findByText('Gogo Dlamini');
    expect(server.sent('POST /v1/emergency-contacts')[0].body).toEqual({
      name: 'Gogo Dlamini',
      phone: '082 123 4567',
    });
    const names = screen
      .getAllByRole('button', { name: /^Remove / })
      .map((b) => b.props.accessibilityLabel);
    // The new contact is put in front of the loaded ones, which keep their order.
    expect(names).toEqual(['Remove Gogo Dlamini', 'Remove Mam Zodwa', 'Remove Sipho']);
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Phone number')).toHaveDisplayValue('');
  });

  test('a 422 with a message for the phone only shows it there and clears the name error', async () => {
    const { server, user } = await open();
    // The first press leaves the name error standing, so the test can see whether a later answer
    // that speaks only of the phone removes it.
    await fill(user, '', '082 123 4567');
    await user.press(addButton());
    expect(screen.getByText('Enter the name of the person to contact.')).toBeOnTheScreen();

    server.on('POST /v1/emergency-contacts', {
      status: 422,
      body: { message: 'The given data was invalid.', errors: { phone: ['Not a mobile number.'] } },
    });
    await user.type(screen.getByLabelText('Name'), 'Gogo');
    await user.press(addButton());

    expect(await screen.findByText('Not a mobile number.')).toBeOnTheScreen();
    // The error is also the hint of the input, so a screen reader gets it with the field and not
    // just as text nearby.
    expect(screen.getByLabelText('Phone number')).toHaveProp(
      'accessibilityHint',
      'Not a mobile number.',
    );
    expect(screen.queryByText('Enter the name of the person to contact.')).toBeNull();
    // The field messages stand in for the form message.
    expect(screen.queryByText('The given data was invalid.')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Gogo');
  });

  // A 422 message is meant for the person and is shown as it is, while the text of a 500 ("Boom")
  // is replaced by the page's own. A lost connection has separate words, because the platform may
  // have saved the contact before the answer was lost.
  test.each<[string, FakeAnswer, string]>([
    [
      'a 422 message',
      { status: 422, body: { message: 'You can save up to 10 emergency contacts.' } },
      'You can save up to 10 emergency contacts.',
    ],
    [
      'a server error',
      { status: 500, body: { message: 'Boom' } },
      'Could not save this contact. Check your connection and try again.',
    ],
    [
      'no connection: it may have been saved',
      'offline',
      'The connection dropped before we heard back, so this contact may already have gone through. Pressing "Add contact" again is safe: it will not be added twice.',
    ],
  ])('%s shows one message under the form and keeps the typing', async (_case, answer, shown) => {
    const { server, user } = await open();
    server.on('POST /v1/emergency-contacts', answer);
    await fill(user, 'Gogo', '082 123 4567');
    await user.press(addButton());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByLabelText('Phone number')).toHaveDisplayValue('082 123 4567');
    // Still the two loaded contacts: a new one is not shown before the platform has confirmed it.
    expect(screen.getAllByRole('button', { name: /^Remove / })).toHaveLength(2);
    expect(addButton()).toBeEnabled();
  });
});

test('an add whose answer was lost is repeated under the same key; the next contact gets a new one', async () => {
  const { server, user } = await open();
  const ADD = 'POST /v1/emergency-contacts';
  // No answer arrives, so the page cannot know whether the contact was saved. Registering the same
  // route again below replaces this answer.
  server.on(ADD, 'offline');
  await fill(user, 'Gogo', '082 123 4567');
  await user.press(addButton());
  await screen.findByText(/may already have gone through/);
  server.on(ADD, { status: 201, body: { data: { id: 9, name: 'Gogo', phone: '082 123 4567' } } });
  await user.press(addButton());
  expect(await screen.findByText('Gogo')).toBeOnTheScreen();
  // The same person again is a new contact (the platform says whether it takes it).
  server.on(ADD, { status: 201, body: { data: { id: 10, name: 'Gogo', phone: '082 123 4567' } } });
  // The successful add emptied the fields, so the same values are typed afresh and differ from the
  // earlier add in nothing but being a new one.
  await fill(user, 'Gogo', '082 123 4567');
  await user.press(addButton());
  // The name is already on the screen from the add before, so finding it would prove nothing; the
  // count of requests shows that the third was sent.
  await waitFor(() => expect(server.sent(ADD)).toHaveLength(3));

  // In sending order: the add that got no answer, its repeat, and the separate contact.
  const [lost, retry, next] = server.sent(ADD).map((r) => r.headers['Idempotency-Key']);
  expect(lost).toMatch(/^[\w-]{32}$/);
  // The shared key is what lets the platform recognise the repeat and not save the contact twice.
  expect(retry).toBe(lost);
  expect(next).toMatch(/^[\w-]{32}$/);
  // The contents are identical, so the key cannot be derived from them. It belongs to one add and
  // is renewed after a success; otherwise the platform could take the new contact for a repeat.
  expect(next).not.toBe(lost);
});

describe('removing', () => {
  test('asks first; Cancel changes nothing', async () => {
    const { server, user } = await open();
    await user.press(screen.getByRole('button', { name: 'Remove Mam Zodwa' }));
    expect(dialog.lastDialog()).toMatchObject({
      title: 'Remove this contact?',
      message: 'Mam Zodwa will no longer be sent a text message if you press SOS.',
    });
    expect(dialog.lastDialog()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    act(() => dialog.pressDialogButton('Cancel'));
    expect(server.sent('DELETE /v1/emergency-contacts/3')).toEqual([]);
    expect(screen.getByText('Mam Zodwa')).toBeOnTheScreen();
  });

  test('removing the last contact shows the empty line', async () => {
    // The fake platform would go on answering the list request with this contact, so the empty
    // line appears because the row is taken off the screen's own list, not because of a reload.
    const { server, user } = await open({ status: 200, body: { data: [ZODWA] } });
    server.on('DELETE /v1/emergency-contacts/3', { status: 204 });
    await user.press(screen.getByRole('button', { name: 'Remove Mam Zodwa' }));
    await act(async () => dialog.pressDialogButton('Remove'));
    expect(await screen.findByText(EMPTY_LINE)).toBeOnTheScreen();
    expect(screen.queryByText('Mam Zodwa')).toBeNull();
  });

  test('a failed removal keeps the contact and says so', async () => {
    const { server, user } = await open();
    server.on('DELETE /v1/emergency-contacts/3', 'offline');
    await user.press(screen.getByRole('button', { name: 'Remove Mam Zodwa' }));
    await act(async () => dialog.pressDialogButton('Remove'));
    // The confirmation was the last dialog until now, so waiting for the new title also waits for
    // the failed request.
    await waitFor(() => expect(dialog.lastDialog()?.title).toBe('Could not remove this contact'));
    expect(dialog.lastDialog()?.message).toBe('Check your connection and try again.');
    // The row is usable again after the failure, so the removal can be retried.
    expect(screen.getByRole('button', { name: 'Remove Mam Zodwa' })).toBeEnabled();
  });

  test('one busy mark: a second removal takes it, the first to end clears it', async () => {
    const { server, user } = await open();
    // Answers held open by the test: both removals are under way at once, and each ends when its
    // promise is resolved.
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    server.on('DELETE /v1/emergency-contacts/3', () => first.promise);
    server.on('DELETE /v1/emergency-contacts/2', () => second.promise);
    const zodwa = () => screen.getByRole('button', { name: 'Remove Mam Zodwa' });
    const sipho = () => screen.getByRole('button', { name: 'Remove Sipho' });

    await user.press(zodwa());
    // A plain `act` is enough here, since the busy state is set at once and the answer is still
    // held back.
    act(() => dialog.pressDialogButton('Remove'));
    expect(zodwa()).toBeDisabled();
    expect(within(zodwa()).getByText('Removing…')).toBeOnTheScreen();

    await user.press(sipho());
    act(() => dialog.pressDialogButton('Remove'));
    expect(sipho()).toBeDisabled();
    // The mark moves to Sipho, so the first button is enabled again although its request is still
    // open.
    expect(zodwa()).toBeEnabled();

    await act(async () => first.resolve({ status: 204 }));
    expect(screen.queryByText('Mam Zodwa')).toBeNull();
    // The end of the first removal clears the mark whichever row holds it, so Sipho's button is
    // enabled while its own request is still open.
    expect(sipho()).toBeEnabled();

    await act(async () => second.resolve({ status: 204 }));
    // Each removal takes out its own contact whatever the mark says, so the list is empty after
    // the second answer.
    expect(await screen.findByText(EMPTY_LINE)).toBeOnTheScreen();
  });
});
