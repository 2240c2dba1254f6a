// The picker-field component's script (js/components/picker-field.js), which the page template gives a
// page that has the component. Its page global is put on `window` here.
import { PickerField } from "./picker-field";

PickerField.register("picker-field");
Object.assign(window, { PickerField });
