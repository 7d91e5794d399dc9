import './fonts';
import './global.css';
import { DatabaseHelper } from '../store/database_helper';
import { runApp } from '../toolkit/app';
import { Mainpage } from './home/home_page';
import { browserPlatform } from './platform';

/** Starts the app. No database file is touched here: the first store operation of a screen opens it. */
export function main(): void {
  const productHelper = DatabaseHelper.instance;
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  runApp(new Mainpage(productHelper), root, browserPlatform());
}

main();
