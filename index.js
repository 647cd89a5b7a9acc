/**
 * @format
 */

import './src/main';
