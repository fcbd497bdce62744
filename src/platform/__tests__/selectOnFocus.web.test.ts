import { selectUnlessTyped, type FocusedField } from '../selectOnFocus.web';

/** A field as the browser has it: typing raises `input`; the document knows which field has focus. */
function field() {
  const listeners = new Set<() => void>();
  const doc = { activeElement: null as unknown };
  const node: FocusedField & { type: () => void; blur: () => void } = {
    select: jest.fn(),
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    ownerDocument: doc,
    type: () => listeners.forEach((listener) => listener()),
    blur: () => (doc.activeElement = null),
  };
  doc.activeElement = node;
  return { node, listeners };
}

describe('selecting a field\'s text on focus in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, (node: ReturnType<typeof field>['node']) => void, boolean]>([
    ['nothing typed before the page gets to it: the text is selected', () => undefined, true],
    // A busy page takes the keys first: selecting now would have the next key replace them.
    ['digits already typed since the focus: left as typed', (node) => node.type(), false],
    ['the field lost its focus meanwhile', (node) => node.blur(), false],
  ])('%s', (_name, meanwhile, selected) => {
    const { node, listeners } = field();
    selectUnlessTyped(node);
    meanwhile(node);
    jest.runAllTimers();
    expect(node.select).toHaveBeenCalledTimes(selected ? 1 : 0);
    expect(listeners.size).toBe(0);
  });
});
