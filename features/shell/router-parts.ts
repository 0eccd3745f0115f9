// The router's parts that its public entry points do not export, taken from its build folder
// here and only here (a lint rule holds it): a router upgrade that moves one breaks this file,
// where tsc says so, instead of a screen somewhere.
export { BottomTabBar } from "expo-router/build/react-navigation/bottom-tabs";
