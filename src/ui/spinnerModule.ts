// Kept apart so that requiring it runs React Native's spinner module, and only that (see Spinner).
export { ActivityIndicator } from 'react-native'
