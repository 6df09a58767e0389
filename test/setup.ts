import { configure } from '@testing-library/react-native'

// A cold cache transforms React Native during the first render, well past the default wait.
configure({ asyncUtilTimeout: 10000 })
