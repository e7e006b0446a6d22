/** The phone's camera and gallery pickers: pictures scaled by expo-image-manipulator. */
export { devicePicker, toMediaPermission } from './image-picker-base';
