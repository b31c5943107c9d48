/*
 * Runs the rule for one edit of a six-box code through tables of cases: the boxes before, the
 * index edited and the text received go in, and the new boxes with the next focus come out. A null
 * focus means the focus is not moved, while a null result means the edit is ignored altogether.
 */
import { changeCodeBox } from '../code_input_rules';

const empty = ['', '', '', '', '', ''];
/**
 * A dot marks an empty box, so '97....' keeps its six positions.
 */
const boxes = (text: string) => text.split('').map((c) => (c === '.' ? '' : c));

describe('changeCodeBox', () => {
  // Filling starts at the edited box and stops at the last one: '974215' into box 2 of '12....'
  // writes 9742, drops 15 and gives '129742' with focus 5.
  it.each([
    ['a paste into the first box fills the row', empty, 0, '974215', '974215', 5],
    ['blanks and dashes in a paste are skipped', empty, 0, '974 215', '974215', 5],
    ['a dashed code with a label', empty, 0, 'Code: 974-215.', '974215', 5],
    ['a paste into the third box fills from there', empty, 2, '9742', '..9742', 5],
    ['what does not fit is dropped', empty, 3, '974215', '...974', 5],
    ['a short paste moves the focus past it', empty, 0, '97', '97....', 2],
    ['a paste over filled boxes replaces them', boxes('111111'), 0, '974215', '974215', 5],
    ['autofill into a later box the user was on', boxes('12....'), 2, '974215', '129742', 5],
  ])('%s', (_name, digits, index, typed, after, focus) => {
    expect(changeCodeBox(digits, index, typed)).toEqual({ digits: boxes(after), focus });
  });

  it.each([
    ['a digit moves on to the next box', empty, 0, '7', '7.....', 1],
    ['the sixth box keeps the focus', boxes('12345.'), 5, '6', '123456', null],
    ['clearing a box goes back one', boxes('123...'), 2, '', '12....', 1],
    ['clearing the first box stays', boxes('1.....'), 0, '', '......', null],
    ['a digit beside the one in the box replaces it', boxes('5.....'), 0, '57', '7.....', null],
    ['typed before it, likewise', boxes('5.....'), 0, '75', '7.....', null],
    ['a digit with a stray blank', empty, 0, '7 ', '7.....', 1],
  ])('typing: %s', (_name, digits, index, typed, after, focus) => {
    expect(changeCodeBox(digits, index, typed)).toEqual({ digits: boxes(after), focus });
  });

  it.each(['a', '-', ' '])('a typed %j changes nothing', (typed) => {
    expect(changeCodeBox(boxes('1.....'), 1, typed)).toBeNull();
  });
});
