export interface WikiTextProps {
  /** The HTML fragment shown in the page body ("" for none). */
  text: string;
  /** CSS colour of the page background, e.g. "#fafafa". */
  backgroundColorString: string;
  /** Receives the address of every link the user follows; the view itself never navigates. */
  onTapLink: (address: string) => void;
  /** The height written into the fragment's height attributes; half the screen when absent. */
  height?: number;
}
