/*
 * Checks the store-kind lookup and the two catalogue reads through a fake fetch, so the real API
 * client runs and only the network is replaced. A case first calls answerWith, which installs the
 * canned reply and sets the shared server, then calls the operation and looks at the requested
 * URL, the returned value, or both. Calling requestedUrl before answerWith would read an unset or
 * earlier server.
 */
import { config } from '@/lib/api/config';
import { getMenu, listRestaurants, STORE_KINDS, storeKind } from '@/lib/marketplace/marketplace';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '@tests/fakeFetch';

let server: FakeFetch;
const answerWith = (response: FakeAnswer) => {
  server = installFakeFetch(response);
};

const url = (path: string) => `${config.apiBaseUrl}/v1${path}`;
const requestedUrl = () => server.requests[0].url;
/**
 * No body argument becomes null, because the Response constructor throws when a 204 is given a
 * body. A body of { data: null } is still sent as JSON text.
 */
const answer = (status: number, body?: unknown) =>
  new Response(body === undefined ? null : JSON.stringify(body), { status });

describe('storeKind', () => {
  test('the kinds come in tab order', () => {
    expect(STORE_KINDS.map((kind) => kind.key)).toEqual(['restaurant', 'grocery', 'pharmacy']);
  });

  // Keys are compared with ===, so 'Grocery' and ['grocery'] both miss and fall back to the first
  // entry. Under == the one-element array would have matched.
  test.each<[unknown, string]>([
    ['restaurant', 'Restaurants'],
    ['grocery', 'Groceries'],
    ['pharmacy', 'Pharmacy'],
    ['bakery', 'Restaurants'],
    ['Grocery', 'Restaurants'],
    ['', 'Restaurants'],
    [undefined, 'Restaurants'],
    [null, 'Restaurants'],
    [['grocery'], 'Restaurants'],
  ])('%p gives the %s entry', (key, title) => {
    expect(storeKind(key).title).toBe(title);
  });
});

describe('listRestaurants', () => {
  test.each<[string, Parameters<typeof listRestaurants>, string]>([
    ['without a kind', [], '/marketplace/restaurants'],
    ['for groceries', ['grocery'], '/marketplace/restaurants?store_type=grocery'],
    ['for pharmacies', ['pharmacy'], '/marketplace/restaurants?store_type=pharmacy'],
  ])('%s', async (_label, args, path) => {
    answerWith(answer(200, { data: [] }));
    await listRestaurants(...args);
    expect(requestedUrl()).toBe(url(path));
  });

  // Each row builds its own Response, since a response body can be read only once.
  test.each<[string, Response, unknown[]]>([
    ['a 204 is an empty list', answer(204), []],
    ['a null data member is an empty list', answer(200, { data: null }), []],
    [
      'stores keep the server order',
      answer(200, { data: [{ branch_id: 2 }, { branch_id: 1 }] }),
      [{ branch_id: 2 }, { branch_id: 1 }],
    ],
  ])('%s', async (_label, response, expected) => {
    answerWith(response);
    await expect(listRestaurants('restaurant')).resolves.toEqual(expected);
  });

  // A server error must stay distinct from an empty list, so it rejects instead of resolving to
  // [].
  test('a failure reaches the caller', async () => {
    answerWith(answer(500, { message: 'down' }));
    await expect(listRestaurants()).rejects.toMatchObject({ status: 500 });
  });
});

describe('getMenu', () => {
  const categories = [{ id: 1, name: 'Mains', items: [{ id: 9, name: 'Pap', price: '45.00' }] }];

  // Branch 0 is falsy and sends no branch_id. The slash in the slug becomes %2F, which keeps the
  // slug a single path segment.
  test.each<[string, Parameters<typeof getMenu>, string]>([
    ['without a branch', ['mama-joes'], '/marketplace/restaurants/mama-joes/menu'],
    ['with branch 0', ['mama-joes', 0], '/marketplace/restaurants/mama-joes/menu'],
    ['with a branch', ['mama-joes', 12], '/marketplace/restaurants/mama-joes/menu?branch_id=12'],
    [
      'with a slug that needs encoding',
      ['joe & sons/east', 3],
      '/marketplace/restaurants/joe%20%26%20sons%2Feast/menu?branch_id=3',
    ],
  ])('%s', async (_label, args, path) => {
    answerWith(answer(200, { data: { categories } }));
    await expect(getMenu(...args)).resolves.toEqual(categories);
    expect(requestedUrl()).toBe(url(path));
  });

  test.each<[string, Response]>([
    ['without categories', answer(200, { data: { branch: { id: 1 } } })],
    ['with null categories', answer(200, { data: { categories: null } })],
    ['as a 204', answer(204)],
    ['as a null data member', answer(200, { data: null })],
  ])('a menu answer %s gives an empty list', async (_label, response) => {
    answerWith(response);
    await expect(getMenu('mama-joes', 1)).resolves.toEqual([]);
  });

  // null and 'Drinks' are dropped whole, while Sides is kept with its null items turned into [].
  test('sections that are not records are left out, and a section without items is empty', async () => {
    answerWith(
      answer(200, {
        data: {
          categories: [null, 'Drinks', { id: 2, name: 'Sides', items: null }, ...categories],
        },
      }),
    );
    await expect(getMenu('mama-joes', 1)).resolves.toEqual([
      { id: 2, name: 'Sides', items: [] },
      ...categories,
    ]);
  });
});
