import { openDatabase, type Db } from './database';
import { RealtimeStore } from './RealtimeStore';
import { tempDir } from '../testing/harness';

let db: Db;
let tree: RealtimeStore;

beforeEach(() => {
  db = openDatabase(tempDir());
  tree = new RealtimeStore(db);
});
afterEach(() => db.close());

test('an update sets the named children and leaves their siblings', () => {
  tree.update('krv_user_emails', { a: 'a@example.com', b: 'b@example.com' });
  tree.update('krv_user_emails', { a: 'new@example.com' });
  expect(tree.get('krv_user_emails')).toEqual({ a: 'new@example.com', b: 'b@example.com' });
  expect(tree.get('krv_user_emails/a')).toBe('new@example.com');
  expect(tree.get('krv_user_emails/c')).toBeNull();
});

test('a child replaced by a map, a map replaced by a leaf, null removes', () => {
  tree.update('n', { x: 'leaf' });
  tree.update('n', { x: { deep: { er: 1 } } });
  expect(tree.get('n/x')).toEqual({ deep: { er: 1 } });
  tree.update('n/x/deep', { er: true });
  expect(tree.get('n')).toEqual({ x: { deep: { er: true } } });
  tree.update('n', { x: 'leaf again' });
  expect(tree.get('n')).toEqual({ x: 'leaf again' });
  tree.update('n', { x: null });
  expect(tree.get('n')).toBeNull();
});

test('remove takes the subtree, not the paths that merely share its prefix', () => {
  tree.update('emails', { ab: '1', 'ab-c': '2', a: '3' });
  tree.update('emails/ab', { inner: '4' });
  tree.remove('emails/ab');
  expect(tree.get('emails')).toEqual({ 'ab-c': '2', a: '3' });
});
