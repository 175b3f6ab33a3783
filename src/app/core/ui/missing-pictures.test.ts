import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MissingPictures, PICTURE_MISSING_CLASS } from './missing-pictures';

describe('missing pictures', () => {
  it('marks a picture that failed, and unmarks it once one loads, leaving other elements alone', () => {
    TestBed.inject(MissingPictures);
    const doc = TestBed.inject(DOCUMENT);
    const box = doc.createElement('div');
    const picture = doc.createElement('img');
    const frame = doc.createElement('iframe');
    box.append(picture, frame);
    doc.body.append(box);
    // Neither event bubbles: the document listens while they go down.
    picture.dispatchEvent(new Event('error'));
    frame.dispatchEvent(new Event('error'));
    expect(picture.classList.contains(PICTURE_MISSING_CLASS)).toBe(true);
    expect(frame.classList.contains(PICTURE_MISSING_CLASS)).toBe(false);
    picture.dispatchEvent(new Event('load'));
    expect(picture.classList.contains(PICTURE_MISSING_CLASS)).toBe(false);
    box.remove();
  });
});
