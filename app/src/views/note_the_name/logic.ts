import { Logic } from '../../toolkit/logic';
import { NoteTheNameState } from './state';

export class NoteTheNameLogic extends Logic<'/note_the_name'> {
  readonly state = new NoteTheNameState();

  setText = (text: string): void => {
    this.state.text = text;
    this.update();
  };

  /** Closes with the trimmed text, or with nothing when only white space was typed. */
  save = (): void => {
    const text = this.state.text.trim();
    this.pop(text === '' ? undefined : text);
  };
}
