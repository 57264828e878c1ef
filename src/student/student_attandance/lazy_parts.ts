// What the attendance screen loads only when it first opens: the date-range picker and the
// animation player are large, and no other screen needs them, so the web build's first load
// leaves them out.
export { RangePicker, type PickedRange } from './range_picker';
export { LoadingAnimation } from '../../core/ui/loading_animation';
