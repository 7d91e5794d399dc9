/*
 * Exercises the disk-backed picture files against a real temporary directory, the path check of
 * the browser's private file system, and the scripted picker that saves through the disk files.
 * The disk and picker tests share `documents`, which is made anew before each test and removed
 * after it. The path check works on text alone and needs no file system.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedPicker } from '../picker/scripted';
import { opfsPathParts } from './browser';
import { nodePictureFiles } from './node';

let documents: string;
beforeEach(async () => {
  // A new directory for each test keeps the file counts below exact: they see only what that test
  // saved.
  documents = await mkdtemp(join(tmpdir(), 'shelvio-pictures-'));
});
afterEach(async () => {
  await rm(documents, { recursive: true, force: true });
});

/**
 * Nothing here decodes the picture, so a few bytes will do; the tests only ask that they come back
 * unchanged.
 */
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe('picture files on disk', () => {
  it('saves each picture as a new file in the pictures folder and reads it back by its path', async () => {
    const files = nodePictureFiles(documents);
    const first = await files.save(new Blob([jpegBytes]));
    const second = await files.save(new Blob([jpegBytes]));
    // The content is the same both times, so the differing paths must come from the name made for
    // each save.
    expect(first).not.toBe(second);
    // The slash at the end matters: without it, a sibling folder whose name merely starts with
    // "pictures" would pass as well.
    expect(first.startsWith(`${join(documents, 'pictures')}/`)).toBe(true);
    expect(first).toMatch(/\.jpg$/);
    expect(await readdir(join(documents, 'pictures'))).toHaveLength(2);
    expect(new Uint8Array(await readFile(first))).toEqual(jpegBytes);
    const read = await files.read(first);
    expect(new Uint8Array(await (read as Blob).arrayBuffer())).toEqual(jpegBytes);
  });

  it('reads nothing for paths that name no picture file of this documents directory', async () => {
    const files = nodePictureFiles(documents);
    const outside = join(await mkdtemp(join(tmpdir(), 'shelvio-elsewhere-')), 'x.jpg');
    await writeFile(outside, jpegBytes);
    // A folder with a picture's name passes the check on the parent folder and fails only when it
    // is read, which must also give null. Being recursive, the call makes the pictures folder too,
    // as no save has run in this test.
    await mkdir(join(documents, 'pictures', 'folder.jpg'), { recursive: true });
    await writeFile(join(documents, 'MyDatabase.db'), jpegBytes);
    await writeFile(join(documents, 'pictures', 'folder.jpg', 'inner.jpg'), jpegBytes);
    // "null", the empty text and the relative path stop at the absolute-path check. The missing
    // file and the folder get as far as the read. The others resolve to a parent other than the
    // pictures folder; those files really exist, so null shows that the check refused them. The
    // climbing path is a template text because `join` would resolve its ".." steps beforehand.
    const paths = [
      'null',
      '',
      'pictures/relative.jpg',
      join(documents, 'pictures', 'missing.jpg'),
      join(documents, 'pictures', 'folder.jpg'),
      // the same file reached by climbing out of the documents directory
      `${documents}/pictures/../../${basename(dirname(outside))}/x.jpg`,
      outside,
      documents,
      // files of the app that are not pictures
      join(documents, 'MyDatabase.db'),
      join(documents, 'pictures', 'folder.jpg', 'inner.jpg'),
    ];
    for (const path of paths) expect(await files.read(path), path).toBeNull();
    await rm(outside, { force: true });
  });
});

describe('picture paths in the private file system', () => {
  it.each([
    ['/pictures/a.jpg', ['pictures', 'a.jpg']],
    // the database and the engine's own files are no pictures, whatever a picture text says
    ['/MyDatabase.db', null],
    ['/.opaque/abc', null],
    ['/pictures/inner/a.jpg', null],
    ['/pictures/..', null],
    ['null', null],
    ['', null],
    ['/', null],
    ['pictures/a.jpg', null],
    ['/pictures//a.jpg', null],
    ['/pictures/../secret', null],
    ['/pictures/./a.jpg', null],
    ['/pictures/', null],
  ])('%j walks %j', (path, parts) => {
    // Exactly two parts must follow the leading slash: "/pictures//a.jpg" splits into three, and
    // "/pictures/" into two with an empty name, so both give null.
    expect(opfsPathParts(path)).toEqual(parts);
  });
});

describe('scripted picker', () => {
  it('saves each scripted picture as a real file, gives null for a cancel and rejects with a scripted error', async () => {
    const files = nodePictureFiles(documents);
    const failure = new Error('storage full');
    // The picks below use up these answers in order, one each, so the fourth finds none left.
    const picker = new ScriptedPicker(files, new Blob([jpegBytes]), null, failure);

    const picked = await picker.pickImage('camera');
    expect(picked).not.toBeNull();
    expect(new Uint8Array(await readFile((picked as { path: string }).path))).toEqual(jpegBytes);
    expect(await picker.pickImage('gallery', { imageQuality: 50 })).toBeNull();
    await expect(picker.pickImage('gallery')).rejects.toBe(failure);
    await expect(picker.pickImage('camera')).rejects.toThrow(/no answer left/);
    // Only the first answer reached `save`; the cancel and both rejections must leave no file
    // behind.
    expect(await readdir(join(documents, 'pictures'))).toHaveLength(1);
  });
});
