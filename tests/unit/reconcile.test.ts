/*
 * Runs reconcile on one local note and the leaves of its document, and checks the plan it returns:
 * what becomes of the local note, which copies are made, which revision is written on, which
 * leaves are dropped and which vector covers the result. Small builders make the contents, leaves
 * and local notes, and one runner works out the copy names before it calls reconcile. The cases
 * cover plain updates, conflicts, removals, replays, the old format and leaves that cannot be
 * opened. Conflict cases are repeated with the leaves in the other order, because devices must
 * reach the same result.
 */
import { describe, expect, it } from 'vitest';
import { copySeed, localSeed, reconcile, winningLeaf } from '../../src/database/sync/reconcile';
import type { Leaf, LocalNote, ReconcileInput } from '../../src/database/sync/reconcile';
import type { SyncContent } from '../../src/database/sync/sync_content';
import type { VersionVector } from '../../src/database/sync/version_vector';

// Reconciliation without a server: a note here and the leaves of its document go in, the
// writes come out. Hashes are stand-ins: equal texts, equal hashes.

const ME = 'dev-a';
/**
 * With ME, the counter that an unsent edit is versioned with: an edit made on top of {a: 1} goes
 * out as {a: 1, dev-a: 9}.
 */
const NEXT = 9;
/**
 * change is spread last, so it overrides any default, updatedAt included.
 */
const note = (body: string, updatedAt = 1_000, change: Partial<SyncContent> = {}): SyncContent => ({
  heading: 'Plan',
  body,
  colorId: 'blue',
  pinned: false,
  locked: false,
  checklist: false,
  rows: [],
  archivedAt: null,
  deletedAt: null,
  createdAt: 1,
  updatedAt,
  ...change,
});
/**
 * Only the body and the pin are hashed: an unpinned 'x' gives 'h:x:false'. Contents that differ
 * only in rows, heading or times therefore hash alike, and a removal has no hash.
 */
const hashOf = (content: SyncContent | null) =>
  content === null ? null : `h:${content.body}:${content.pinned}`;

/**
 * was is the content that hash stands for, and defaults to the current content, so the two hashes
 * agree. An unsent edit passes written and an older was: 'mine' over 'x' gives hash 'h:x:false'
 * and currentHash 'h:mine:false'.
 */
function here(
  content: SyncContent | null,
  vector: VersionVector | null,
  { written = false, rev = '1-a', confirmed = true, was = content } = {},
): LocalNote {
  return {
    content,
    vector,
    hash: hashOf(was),
    currentHash: hashOf(content),
    written,
    rev,
    confirmed,
  };
}
/**
 * A null content makes a removal written as a live revision: deleted stays false and the vector is
 * kept, so it can be compared with other versions. A tombstone has no vector to compare.
 */
const leaf = (rev: string, content: SyncContent | null, vector: VersionVector): Leaf => ({
  rev,
  deleted: false,
  opened: content === null ? { removed: true, vector } : { removed: false, vector, content },
  hash: hashOf(content),
});
/**
 * Marked unreadable like a live leaf that fails to open, so only the deleted flag tells the two
 * apart. It matters: beside a tombstone the local note goes back to the server, beside a live
 * unreadable leaf it is left untouched.
 */
const tombstone = (rev: string): Leaf => ({ rev, deleted: true, opened: 'unreadable', hash: null });

function run(local: LocalNote | null, leaves: Leaf[]) {
  // Keys come from the same seed functions the tests check below, and the map is filled before the
  // call because reconcile is handed the names ready made. Leaves whose opened is a string are
  // passed over, as they carry no vector to seed from.
  const copyIds = new Map<string, string>();
  // Copies named after the leaf whose text they hold (a stand-in for the HMAC of that text).
  for (const l of leaves)
    if (typeof l.opened !== 'string')
      copyIds.set(copySeed(l.hash, l.opened.vector), `copy-of-${l.rev}`);
  // The same text here as on a leaf has the same seed, and so the same name.
  if (local && !copyIds.has(localSeed(local, ME, NEXT)))
    copyIds.set(localSeed(local, ME, NEXT), 'copy-of-mine');
  const input: ReconcileInput = {
    docId: 'n-1',
    local,
    leaves,
    device: ME,
    nextCounter: NEXT,
    copySuffix: '(conflict copy)',
    copyIds,
  };
  return reconcile(input);
}

/**
 * Gives the body when the note is replaced, or else the bare verdict ('keep', 'remove',
 * 'untouched'), so one table column can hold both. A fixture body must not be spelt like a
 * verdict, or the two could not be told apart.
 */
const bodyOf = (outcome: ReturnType<typeof run>['local']) =>
  typeof outcome === 'object' ? outcome.content.body : outcome;

describe('reconciling a note with the leaves of its document', () => {
  // confirmed is true in the rows where the server already holds the outcome, and false where
  // something still has to be written: an edit, a merge of leaves, or a note that goes back. In
  // the 'edited apart' row the leaf {a: 3, b: 1} has not seen the local edit, nor the edit the
  // leaf, so time decides: 2,000 beats 1,500, 'theirs' stays and 'mine' becomes a copy.
  it.each([
    // [case, here, leaves, what the note becomes here, copies' bodies, confirmed]
    ['a new note from the server', null, [leaf('1-a', note('x'), { b: 1 })], 'x', [], true],
    [
      'our own version coming back',
      here(note('x'), { a: 3 }),
      [leaf('2-b', note('x'), { a: 3 })],
      'keep',
      [],
      true,
    ],
    [
      'a later version from another device',
      here(note('x'), { a: 3 }),
      [leaf('3-c', note('y', 2_000), { a: 3, b: 1 })],
      'y',
      [],
      true,
    ],
    [
      'an edit here over an older server version',
      here(note('mine', 2_000), { a: 3 }, { written: true, was: note('x') }),
      [leaf('2-b', note('x'), { a: 3 })],
      'keep',
      [],
      false,
    ],
    [
      'two devices edited apart: the later save stays, the other is a copy',
      here(note('mine', 1_500), { a: 3 }, { written: true, was: note('x') }),
      [leaf('3-c', note('theirs', 2_000), { a: 3, b: 1 })],
      'theirs',
      ['mine'],
      false,
    ],
    [
      'two leaves of a replicated conflict, same text: one note, no copy',
      here(note('x'), { a: 3 }),
      [
        leaf('4-d', note('y', 2_000), { a: 3, b: 1 }),
        leaf('4-e', note('y', 2_500, { pinned: true }), { a: 3, c: 1 }),
      ],
      'y',
      [],
      false,
    ],
    [
      'three texts on three leaves: each kept',
      null,
      [
        leaf('2-a', note('one', 1_000), { a: 1 }),
        leaf('2-b', note('two', 3_000), { b: 1 }),
        leaf('2-c', note('three', 2_000), { c: 1 }),
      ],
      'two',
      ['one', 'three'],
      false,
    ],
    [
      'a removal against an edit: the edit is kept',
      here(note('edited', 2_000), { a: 3 }, { written: true, was: note('x') }),
      [leaf('3-r', null, { a: 3, b: 1 })],
      'keep',
      [],
      false,
    ],
    [
      'a removal that saw our version: removed here',
      here(note('x'), { a: 3 }),
      [leaf('3-r', null, { a: 3, b: 1 })],
      'remove',
      [],
      true,
    ],
    [
      "the server's own deletion: the note goes back",
      here(note('x'), { a: 3 }),
      [tombstone('3-z')],
      'keep',
      [],
      false,
    ],
    [
      'the note vanished from the server: it goes back',
      here(note('x'), { a: 3 }),
      [],
      'keep',
      [],
      false,
    ],
  ] as [string, LocalNote | null, Leaf[], string, string[], boolean][])(
    '%s',
    (_, local, leaves, becomes, copies, confirmed) => {
      const outcome = run(local, leaves);
      expect(bodyOf(outcome.local)).toBe(becomes);
      // toEqual compares the order too: with 'two' winning, the copies must come as 'one', then
      // 'three'.
      expect(outcome.copies.map((copy) => copy.content.body)).toEqual(copies);
      for (const copy of outcome.copies) expect(copy.content.heading).toBe('Plan (conflict copy)');
      expect(outcome.confirmed).toBe(confirmed);
    },
  );

  describe('the conflict rule, alike whichever leaf a device meets first', () => {
    const earlier = 1_000;
    const later = 2_000;
    const rows = [
      { ticked: false, text: 'Milk' },
      { ticked: true, text: 'Bread' },
    ];
    // Rows count as text, so a tick alone is enough for a copy although both bodies are 'x'. A pin
    // or an archive stamp is not: there the later version's values are taken whole, which is why
    // archivedAt ends as null.
    it.each([
      // The same text: the later version's stamps and flags, and no copy.
      {
        why: 'moved here, pinned there',
        a: note('x', earlier, { archivedAt: earlier }),
        b: note('x', later, { pinned: true }),
        kept: { pinned: true, archivedAt: null, updatedAt: later },
        copy: null,
      },
      // Different texts: the later save stays, the other is a copy beside it.
      {
        why: 'two edits of the body',
        a: note('from A', later),
        b: note('from B', earlier),
        kept: { body: 'from A' },
        copy: { body: 'from B', heading: 'Plan (conflict copy)' },
      },
      {
        why: 'a row ticked on one side, renamed on the other',
        a: note('x', earlier, { rows: [{ ticked: true, text: 'Milk' }, rows[1]] }),
        b: note('x', later, { rows: [{ ticked: false, text: 'Oat milk' }, rows[1]] }),
        kept: { rows: [{ ticked: false, text: 'Oat milk' }, rows[1]] },
        copy: { rows: [{ ticked: true, text: 'Milk' }, rows[1]] },
      },
      {
        why: 'a copy of a note without a heading',
        a: note('from A', later, { heading: '' }),
        b: note('from B', earlier, { heading: '' }),
        kept: { body: 'from A' },
        copy: { heading: '(conflict copy)', body: 'from B' },
      },
    ])('$why', ({ a, b, kept, copy }) => {
      // Both vectors cover base, and neither covers the other, so these are concurrent versions
      // and not an update.
      const leafA = leaf('3-a', a, { base: 1, a: 1 });
      const leafB = leaf('3-b', b, { base: 1, b: 1 });
      for (const leaves of [
        [leafA, leafB],
        [leafB, leafA],
      ]) {
        // The local note at {base: 1} is older than both leaves, so it neither wins nor leaves a
        // copy of its own.
        const outcome = run(here(note('base'), { base: 1 }), leaves);
        // If local were a verdict string, the expression would be false and the match would fail.
        expect(typeof outcome.local === 'object' && outcome.local.content).toMatchObject(kept);
        if (copy === null) expect(outcome.copies).toEqual([]);
        else expect(outcome.copies[0].content).toMatchObject(copy);
      }
    });

    // With updatedAt 5 on both sides, the revision decides. Its generation must be compared as a
    // number: as plain strings, '9-z' would sort above '10-a'.
    it('saved at the same moment: the higher revision wins', () => {
      const leaves = [
        leaf('10-a', note('from A', 5), { a: 1 }),
        leaf('9-z', note('from B', 5), { b: 1 }),
      ];
      // reverse() works in place, so it is given a copy of the array.
      for (const order of [leaves, [...leaves].reverse()])
        expect(bodyOf(run(null, order).local)).toBe('from A');
    });
  });

  it('refuses a replayed older version and sends its own over it, counting it', () => {
    const outcome = run(here(note('new'), { a: 4, b: 2 }), [leaf('7-x', note('old'), { a: 1 })]);
    // The leaf's {a: 1} lies wholly within {a: 4, b: 2}, so it is nothing new. rev is the replayed
    // leaf's own, because the note is written again on top of it, and its vector gains no counter
    // for this device.
    expect(outcome).toMatchObject({ local: 'keep', replayed: true, confirmed: false, rev: '7-x' });
    expect(outcome.vector).toEqual({ a: 4, b: 2 });
    // An equal vector with another text is a replay too.
    expect(run(here(note('new'), { a: 4 }), [leaf('7-x', note('old'), { a: 4 })]).replayed).toBe(
      true,
    );
  });

  // A null vector means the local version's line is unknown, so the leaf's text is accepted
  // although its vector is empty. The note then holds {}, and another text under {} is an equal
  // vector with different content, which counts as a replay.
  it('takes a version of the old format once, then compares it like any other', () => {
    const legacy = here(note('x'), null);
    const taken = run(legacy, [leaf('2-b', note('y'), {})]);
    expect(bodyOf(taken.local)).toBe('y');
    expect(taken.vector).toEqual({});
    expect(run(here(note('y'), {}), [leaf('3-c', note('z'), {})]).replayed).toBe(true);
    // An edit here of unknown line against one there: both texts kept.
    const edited = run(here(note('mine', 3_000), null, { written: true, was: note('x') }), [
      leaf('2-b', note('y'), {}),
    ]);
    // 'mine' was saved at 3,000 and 'y' at the default 1,000, so the local edit stays.
    expect(bodyOf(edited.local)).toBe('keep');
    expect(edited.copies.map((copy) => copy.content.body)).toEqual(['y']);
  });

  it('writes the result on the winning leaf, drops the others, and covers every version', () => {
    const outcome = run(here(note('x'), { a: 3 }), [
      leaf('4-d', note('y', 2_000), { a: 3, b: 1 }),
      leaf('4-e', note('z', 1_000), { a: 3, c: 1 }),
      tombstone('5-f'),
    ]);
    // The leaf written on and the text that stays are chosen separately. '4-e' is the winning
    // revision, being above '4-d' in the same generation, while 'y' from '4-d' is the later save.
    // So 'y' goes onto '4-e', and 'z' lives on as the copy. The tombstone has the highest
    // generation, but it is neither written on nor dropped.
    expect(outcome.rev).toBe('4-e');
    expect(outcome.drop).toEqual(['4-d']);
    // The highest counter of each device: a from all three versions, b from '4-d' and c from
    // '4-e'.
    expect(outcome.vector).toEqual({ a: 3, b: 1, c: 1 });
    expect(outcome.copies).toEqual([
      // A copy is a new note: made alike on every device, vector and all.
      expect.objectContaining({ docId: 'copy-of-4-e', vector: {} }),
    ]);
  });

  it('names the copy alike on a device that holds one side and on one that holds neither', () => {
    const leaves = [
      leaf('4-x', note('from x', 1_000), { a: 3, x: 1 }),
      leaf('4-y', note('from y', 2_000), { a: 3, y: 1 }),
    ];
    // The local note here is the same version as leaf '4-x', so both have one seed and the runner
    // keeps the leaf's name for it. Otherwise two devices would make two copies of one text.
    const holdingX = run(here(note('from x', 1_000), { a: 3, x: 1 }), leaves);
    const holdingNeither = run(here(note('base'), { a: 3 }), leaves);
    for (const outcome of [holdingX, holdingNeither]) {
      expect(outcome.copies.map((copy) => copy.docId)).toEqual(['copy-of-4-x']);
      expect(outcome.vector).toEqual({ a: 3, x: 1, y: 1 });
    }
  });

  it('names a copy by its text, however a device met it', () => {
    const fromB = note('from B', 1_500);
    // As a leaf B wrote, and as the note here once a resolution wrote it again under
    // another vector: one name.
    expect(localSeed(here(fromB, { a: 1, b: 1, x: 1 }), ME, NEXT)).toBe(
      copySeed(hashOf(fromB), { a: 1, b: 1 }),
    );
    // An edit here whose hash is not known yet: the vector it will be sent with.
    const unread = { ...here(note('mine'), { a: 1 }, { written: true }), currentHash: null };
    // Without a hash the seed is built from the vector as JSON, with this device's next counter
    // added. The strings are compared exactly, so the order of the keys matters.
    expect(localSeed(unread, ME, NEXT)).toBe(`version {"a":1,"${ME}":${NEXT}}`);
  });

  it("leaves a later app's document alone, and one it cannot open, whatever is here", () => {
    // Built by hand, because leaf() makes only versions that open.
    const newer: Leaf = { rev: '2-n', deleted: false, opened: 'newer', hash: null };
    expect(run(here(note('x'), { a: 1 }), [newer])).toMatchObject({
      local: 'untouched',
      skipped: 'newer',
      drop: [],
    });
    const unreadable: Leaf = { rev: '2-u', deleted: false, opened: 'unreadable', hash: null };
    expect(run(null, [unreadable]).skipped).toBe('unreadable');
    // Nor does a note here go over it, alone or beside a leaf that opens.
    const readable = leaf('2-r', note('y'), { a: 1, b: 1 });
    // Alone, the readable leaf {a: 1, b: 1} would replace the local {a: 1}. One unreadable leaf
    // beside it stops the whole document: nothing is taken, dropped or copied.
    for (const leaves of [[unreadable], [unreadable, readable]])
      expect(run(here(note('x'), { a: 1 }), leaves)).toMatchObject({
        local: 'untouched',
        skipped: 'unreadable',
        drop: [],
        copies: [],
      });
  });

  it('picks the winning leaf as CouchDB does', () => {
    // A live leaf beats a deleted one even of a higher generation, so '3-aa' is out. At equal
    // generations the higher hash wins: 'cc' over 'bb'.
    expect(
      winningLeaf([
        { rev: '3-aa', deleted: true },
        { rev: '2-bb', deleted: false },
        { rev: '2-cc', deleted: false },
      ])?.rev,
    ).toBe('2-cc');
    // Generations compare as numbers, 10 over 9, whatever the hashes say.
    expect(
      winningLeaf([
        { rev: '10-a', deleted: false },
        { rev: '9-z', deleted: false },
      ])?.rev,
    ).toBe('10-a');
  });
});
