export {
  ShopLocationDraft,
  ShopLocationEditor,
  type ShopLocationEditorProps,
} from '../../views/field/ShopLocationEditor';
