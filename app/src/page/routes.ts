/** The screens of the stack and the parameters each one opens with. */
export type RootStackParamList = {
  Main: undefined;
  Landing: undefined;
};
