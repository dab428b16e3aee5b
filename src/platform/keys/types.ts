/** One key pressed on a hardware keyboard, as a screen sees it. */
export type KeyPress = {
  /** What the key gives in the current layout: '7' from the top row or the number pad, 'Backspace', 'a'. */
  key: string;
  /** Ctrl, Meta (Cmd) or Alt was held: a shortcut, not typing. */
  withModifier: boolean;
  /** The key went to a text field (an input, a text area, editable text), which takes it itself. */
  inTextField: boolean;
};

/** Answers whether it used the key; a used key does nothing more on the page. */
export type KeyListener = (press: KeyPress) => boolean;
