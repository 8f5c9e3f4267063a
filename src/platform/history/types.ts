/** Closes the top screen the way its back arrow does; `goBack` is the navigator's own step. */
export type StepBack = (goBack: () => void) => void;
