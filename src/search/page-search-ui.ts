import './search.css';
import type { SearchUi } from '../shell/search-ui';
import { SearchBar } from './SearchBar';
import { SearchBody } from './SearchBody';
import { SearchScope } from './SearchScope';

/** Keyword search over the app's pages, for headers that offer it. */
export const pageSearchUi: SearchUi = { Scope: SearchScope, Bar: SearchBar, Body: SearchBody };
