// View tests run under jest-expo; nothing global is needed beyond the testing library's matchers.
import '@testing-library/react-native/build/matchers/extend-expect';
