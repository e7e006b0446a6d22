/**
 * What the shared accessibility props put in the browser's page: react-native-web rendered with
 * React DOM (jsdom), read back from the DOM as a screen reader and the keyboard meet it.
 */
import React, { act, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';

import {
  linkProps,
  sliderValueForKey,
  spacePressProps,
  stateProps,
  useInert,
  type SliderKeys,
} from '@/shared/widgets/a11y';

// Tells React that this environment supports `act`; without the flag React warns about updates
// made through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

// A new container and root for each test, so no markup, handlers or hook state carry over to the
// next one.
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups before the container leaves the page.
  act(() => root.unmount());
  host.remove();
});

function render(element: React.ReactElement): void {
  // `act` flushes the render and its effects, so the DOM can be read on the next line. A second
  // call in the same test updates the existing tree instead of mounting a new one.
  act(() => root.render(element));
}

/**
 * react-native-web writes `testID` as `data-testid`. The cast hides a null result, so a wrong id
 * shows up where the element is first used.
 */
const byTestId = (id: string) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement;

describe('state props on the web', () => {
  test.each([
    ['radio', { selected: true, checked: true }, { 'aria-checked': 'true' }],
    ['radio', { selected: false }, { 'aria-checked': 'false' }],
    ['checkbox', { checked: false }, { 'aria-checked': 'false' }],
    ['tab', { selected: true }, { 'aria-selected': 'true' }],
    ['option', { selected: false }, { 'aria-selected': 'false' }],
    // A button cannot be "selected": the chosen one is the current one.
    ['button', { selected: true }, { 'aria-current': 'true' }],
    ['button', { selected: false }, {}],
    ['combobox', { expanded: false }, { 'aria-expanded': 'false' }],
    ['button', { disabled: true, busy: true }, { 'aria-disabled': 'true', 'aria-busy': 'true' }],
  ] as const)('%s with %p says %p', (role, state, expected) => {
    render(<View testID="control" role={role} {...stateProps(role, state)} />);
    const element = byTestId('control');
    // Collects the complete set of `aria-` attributes, so an unexpected extra one fails too: a
    // radio given both `selected` and `checked` must end up with `aria-checked` alone, and an
    // unselected button with none.
    const aria = Object.fromEntries(
      [...element.attributes].filter((a) => a.name.startsWith('aria-')).map((a) => [a.name, a.value]),
    );
    expect(aria).toEqual(expected);
  });
});

describe('Space presses radios, checkboxes and tabs', () => {
  test.each(['radio', 'checkbox', 'tab'] as const)('a %s is a tab stop pressed by Space', (role) => {
    const onPress = jest.fn();
    // The same mock serves the normal press and the Space handler, so a count of one also proves
    // that a single key press does not fire both.
    render(<Pressable testID="control" role={role} onPress={onPress} {...spacePressProps(onPress)} />);
    const element = byTestId('control');
    expect(element.getAttribute('tabindex')).toBe('0');
    // `bubbles` is needed because React listens at the root container, not on the element.
    // `cancelable` is needed because `preventDefault` has no effect on other events, and
    // `defaultPrevented` would stay false.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    // `void` drops the boolean that `dispatchEvent` returns, so the callback gives `act` nothing
    // back.
    act(() => void element.dispatchEvent(space));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The page does not scroll under the control.
    expect(space.defaultPrevented).toBe(true);
    act(() => void element.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true })));
    // Still one call in total, so the letter key added none.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('links', () => {
  test('a link-role control is an <a href> whose press stays in the app', () => {
    const onPress = jest.fn();
    render(
      <Pressable testID="link" role="link" {...linkProps('/register', onPress)}>
        <Text>Cadastre-se</Text>
      </Pressable>,
    );
    const anchor = byTestId('link');
    expect(anchor.tagName).toBe('A');
    // `getAttribute` gives the value as written; the `href` property would give the resolved
    // absolute address.
    expect(anchor.getAttribute('href')).toBe('/register');
    // Enter on a focused link is a click in the browser.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => void anchor.dispatchEvent(click));
    expect(onPress).toHaveBeenCalledTimes(1);
    // A prevented default means that the browser does not load the address itself and the handler
    // alone does the navigation.
    expect(click.defaultPrevented).toBe(true);
  });

  test('a link inside a sentence is its own <a href>', () => {
    // Two mocks tell the link's press from the sentence's: the click bubbles from the inner text
    // through the outer one, which has a press handler of its own and must stay silent.
    const onTerms = jest.fn();
    const onSentence = jest.fn();
    render(
      <Text onPress={onSentence}>
        Eu concordo com os{' '}
        <Text testID="terms" role="link" {...linkProps('http://localhost/terms', onTerms)}>
          Termos de Uso
        </Text>
      </Text>,
    );
    const anchor = byTestId('terms');
    expect(anchor.tagName).toBe('A');
    expect(anchor.getAttribute('href')).toBe('http://localhost/terms');
    act(() => void anchor.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
    expect(onTerms).toHaveBeenCalledTimes(1);
    expect(onSentence).not.toHaveBeenCalled();
  });
});

/**
 * `useInert` is a hook and takes the ref of a mounted view, so the test needs a small component
 * around it.
 */
function Page({ hidden }: { hidden: boolean }) {
  const ref = useRef<View>(null);
  const props = useInert(ref, hidden);
  return (
    <View ref={ref} testID="page" {...props}>
      <Pressable role="button" aria-label="Encontrei algo" onPress={() => undefined} />
    </View>
  );
}

test('a page slid aside is inert, and usable again once it is the current one', () => {
  render(<Page hidden />);
  expect(byTestId('page').hasAttribute('inert')).toBe(true);
  // Same root and same component, so this updates the mounted page and checks that the attribute
  // is taken away again, not merely missing on a new page.
  render(<Page hidden={false} />);
  expect(byTestId('page').hasAttribute('inert')).toBe(false);
});

describe('slider keys of the item form radius (100 m to 5 km)', () => {
  // Arrow keys move by `step`, Page keys by `bigStep`, and results stay within `min` and `max`.
  // PageDown from 500 would be -500 and stops at 100; ArrowRight from 1234.5 goes to the step 1200
  // and then to 1300, not to 1334.5. A key that is not the slider's gives undefined, which differs
  // from a key that leaves the value where it was, such as ArrowRight at 5000.
  const keys: SliderKeys = { min: 100, max: 5000, step: 100, bigStep: 1000 };
  test.each([
    ['ArrowRight', 500, 600],
    ['ArrowLeft', 500, 400],
    ['PageUp', 500, 1500],
    ['PageDown', 500, 100],
    ['Home', 2300, 100],
    ['End', 2300, 5000],
    ['ArrowRight', 5000, 5000],
    ['ArrowLeft', 100, 100],
    // A dragged value between steps moves from its nearest step.
    ['ArrowRight', 1234.5, 1300],
    ['Enter', 500, undefined],
  ])('%s at %p m gives %p', (key, from, to) => {
    expect(sliderValueForKey(key, from, keys)).toBe(to);
  });
});
