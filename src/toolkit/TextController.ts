// A text field's value, held by a state class and read by its view.
export class TextController {
  text = '';
}
