// Android at a system font size of 2: the layouts read it once, when their modules load, so each
// test loads them afresh after setting it.
import type * as Testing from '@testing-library/react-native';
import type * as ReactNS from 'react';
import type * as FieldModule from './CustomTextFormField';
import type * as ScalingModule from './scaling';

function loadAt(fontScale: number) {
  jest.resetModules();
  jest.spyOn(require('react-native').PixelRatio, 'getFontScale').mockReturnValue(fontScale);
  return {
    testing: require('@testing-library/react-native/pure') as typeof Testing,
    react: require('react') as typeof ReactNS,
    field: require('./CustomTextFormField') as typeof FieldModule,
    scaling: require('./scaling') as typeof ScalingModule,
  };
}

type Loaded = ReturnType<typeof loadAt>;

const HINT = 'Please Enter Your Email';

/** A field that keeps what is typed, drawn with the modules loaded at one font scale. */
function Field({ loaded: { react, field } }: { loaded: Loaded }) {
  const [text, setText] = react.useState('');
  return react.createElement(field.CustomTextFormField, {
    hintText: HINT,
    value: text,
    onChangeText: setText,
    testID: 'field',
  });
}

describe.each([
  [1, false],
  [2, true],
])('at a font scale of %p', (fontScale, larger) => {
  test(`the hint is ${larger ? 'wrapping text under the empty field, gone once typed in' : "the field's own placeholder"}`, async () => {
    const loaded = loadAt(fontScale);
    const { testing, react, scaling } = loaded;
    await testing.render(react.createElement(Field, { loaded }));
    const { screen } = testing;
    // Android enlarges every text itself: the written sizes stay, the boxes learn the scale.
    expect([scaling.FONT_SCALE, scaling.LARGER_TEXT, scaling.textSize(16)]).toEqual([fontScale, larger, 16]);
    expect(screen.queryAllByText(HINT, { includeHiddenElements: true })).toHaveLength(larger ? 1 : 0);
    expect(screen.getByTestId('field').props.placeholderTextColor).toBe(larger ? 'transparent' : '#757575');
    await testing.fireEvent.changeText(screen.getByTestId('field'), 'a@b.c');
    expect(screen.queryAllByText(HINT, { includeHiddenElements: true })).toHaveLength(0);
    // The field keeps its name for TalkBack either way.
    expect(screen.getByLabelText(HINT)).toBeTruthy();
    await testing.cleanup();
  });
});
