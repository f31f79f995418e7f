/*
 * Renders a two-field login form and drives it through typing and presses, to pin down when
 * messages appear and when values are handed over. Typing only updates the state held in
 * `LoginForm`; pressing Login calls `form.validate()`, which checks both fields and sets their
 * messages. `onValid` receives the email and password only when both pass.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { CustomTextFormField } from './CustomTextFormField';
import { Form, useFormValidation } from './form';
import { MyCustombutton } from './MyCustombutton';

/**
 * Tests length alone, without trimming, so ' ' has length 1 and passes.
 */
const required = (message: string) => (text: string) => (text.length === 0 ? message : null);

/**
 * The same `form` must reach both the `Form` wrapper and the button: fields join the controller
 * through the wrapper's context, while the button calls it directly.
 */
function LoginForm({ onValid }: { onValid: (email: string, password: string) => void }) {
  const form = useFormValidation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <Form form={form}>
      <CustomTextFormField
        hintText="Email"
        value={email}
        onChangeText={setEmail}
        validator={required('Please enter email')}
        testID="email"
      />
      <CustomTextFormField
        hintText="Password"
        value={password}
        onChangeText={setPassword}
        obscureText
        validator={required('Please enter password')}
        testID="password"
      />
      <MyCustombutton
        text="Login"
        onPressed={() => {
          // `validate()` doesn't stop at the first failure, so two empty fields give two messages
          // from one press.
          if (form.validate()) onValid(email, password);
        }}
      />
    </Form>
  );
}

describe('Form with standard text fields', () => {
  test('no message shows before the button is pressed, however the fields are edited', async () => {
    await render(<LoginForm onValid={() => {}} />);
    // Going from 'a' back to empty leaves an unacceptable value, but no check has run yet, so no
    // message may show.
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a');
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), '');
    expect(screen.queryByText('Please enter email')).not.toBeOnTheScreen();
    expect(screen.queryByText('Please enter password')).not.toBeOnTheScreen();
  });

  test.each([
    ['', '', ['Please enter email', 'Please enter password']],
    ['agent@kovaro.test', '', ['Please enter password']],
    ['', 'secret', ['Please enter email']],
  ])('email %j and password %j show exactly %j and submit nothing', async (email, password, messages) => {
    const onValid = jest.fn();
    await render(<LoginForm onValid={onValid} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
    await fireEvent.press(screen.getByText('Login'));
    // Looks for both messages in each case, so a stray message under the filled field fails the
    // test too.
    for (const message of ['Please enter email', 'Please enter password']) {
      if (messages.includes(message)) expect(screen.getByText(message)).toBeOnTheScreen();
      else expect(screen.queryByText(message)).not.toBeOnTheScreen();
    }
    expect(onValid).not.toHaveBeenCalled();
  });

  test('a single space passes a validator that only refuses empty text', async () => {
    const onValid = jest.fn();
    await render(<LoginForm onValid={onValid} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), ' ');
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), ' ');
    await fireEvent.press(screen.getByText('Login'));
    expect(onValid).toHaveBeenCalledWith(' ', ' ');
  });

  test('a message stays until the next press, which clears it when the field is now filled', async () => {
    const onValid = jest.fn();
    await render(<LoginForm onValid={onValid} />);
    await fireEvent.press(screen.getByText('Login'));
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), 'agent@kovaro.test');
    // Filling the field doesn't rerun its validator: the message is state of its own, changed only
    // by a check or a reset.
    expect(screen.getByText('Please enter email')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
    await fireEvent.press(screen.getByText('Login'));
    expect(screen.queryByText('Please enter email')).not.toBeOnTheScreen();
    expect(onValid).toHaveBeenCalledWith('agent@kovaro.test', 'pw');
  });

  test('the message sits under its own field', async () => {
    await render(<LoginForm onValid={() => {}} />);
    await fireEvent.press(screen.getByText('Login'));
    // Looked up by field id, since a search by text alone would still succeed if the two messages
    // were swapped.
    expect(screen.getByTestId('email-error')).toHaveTextContent('Please enter email');
    expect(screen.getByTestId('password-error')).toHaveTextContent('Please enter password');
  });

  test('typed text is kept as typed and the password is hidden', async () => {
    const user = userEvent.setup();
    await render(<LoginForm onValid={() => {}} />);
    await user.type(screen.getByPlaceholderText('Email'), ' Mixed Case ');
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue(' Mixed Case ');
    // `toBe` is strict: the email field, which sets no `obscureText`, has to report false and not
    // undefined.
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Email').props.secureTextEntry).toBe(false);
  });
});
