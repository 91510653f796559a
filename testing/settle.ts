import { act } from '@testing-library/react-native';

/** Lets the answers already given reach the screen. */
export const settle = () => act(async () => {});
