import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

/** The screen's one list reports that it was scrolled to its end. */
export const endReached = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
