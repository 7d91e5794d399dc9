/*
 * Mounts a small app on the toolkit, with a home screen whose buttons, fields and lists each
 * exercise one toolkit part. The home state holds the outcome of every interaction and prints it
 * as plain text, so a test can read "Dialog result" or "Last removed" from the page. Dialogs and
 * the search return their result through a promise, which the home state awaits before it redraws.
 * A nested tab screen shares one mutable counter object with the home state, and detail screens
 * are pushed on top of it through the navigator.
 */
import '../../../src/app/tokens.css';
import type { VNode } from 'preact';
import type { Platform } from '../../../src/platform/platform';
import { runApp } from '../../../src/toolkit/app';
import { BottomTabBar } from '../../../src/toolkit/bottom_tab_bar/bottom_tab_bar';
import { type DismissDirection, Dismissible } from '../../../src/toolkit/dismissible/dismissible';
import { IconButton } from '../../../src/toolkit/icon_button/icon_button';
import { ArrowBackIcon, ClearIcon, HomeIcon, ListIcon, SearchIcon } from '../../../src/toolkit/icons';
import { pageRouteBuilder } from '../../../src/toolkit/navigator';
import { redrawScreens, Screen, State } from '../../../src/toolkit/screen';
import { ScreenView } from '../../../src/toolkit/screen_view';
import { SearchDelegate } from '../../../src/toolkit/search';
import { TextEditingController } from '../../../src/toolkit/text_editing';
import { TextField } from '../../../src/toolkit/text_field/text_field';
import { TitleBar } from '../../../src/toolkit/title_bar/title_bar';

/*
 * Screens that use every part of the toolkit the way the app's screens do, for the browser tests to drive by
 * role and name.
 */

class Home extends Screen<HomeState> {
  createState(): HomeState {
    return new HomeState();
  }
}

interface Line {
  readonly name: string;
}

class HomeState extends State<Home> {
  count = 0;
  dialogResult = 'none';
  searchResult = 'none';
  lastRemoved = 'none';
  /**
   * Two lines are both called Rice on purpose of the identity rule: lines are keyed and removed by
   * object, not by name, so swiping one Rice away leaves the other.
   */
  lines: Line[] = [{ name: 'Rice' }, { name: 'Oil' }, { name: 'Rice' }, { name: 'Salt' }];
  itemName = new TextEditingController();
  amount = new TextEditingController();
  selectedTab = 0;
  // A value the tab reads from outside its own state.
  readonly tabMarks = { count: 0 };
  /**
   * Needs tabMarks to be set already: field initialisers run from top to bottom, and the tab keeps
   * the reference it is given here.
   */
  tabScreen: Screen = new TabPage('Home', this.tabMarks);

  /**
   * The callback changes nothing itself. It asks for a redraw on each notification from the
   * controller, so that the "Typed:" line follows the text.
   */
  override initState(): void {
    this.itemName.addListener(() => this.setState());
  }

  openDetails(): void {
    this.context.navigator.push(pageRouteBuilder(() => new Details(1)));
  }

  /**
   * The dialog's content closes over this state: Bump raises the same count that the home screen
   * prints. The promise settles when the dialog goes away, with the value given to close, here
   * "Apple", or with nothing, which is shown as "dismissed".
   */
  async openDialog(): Promise<void> {
    const picked = await this.context.showDialog<string>(
      (close) => (
        <div>
          <p>Count in dialog: {this.count}</p>
          <button type="button" onClick={() => this.setState(() => this.count++)}>
            Bump
          </button>
          <button type="button" onClick={() => close('Apple')}>
            Apple
          </button>
          <button type="button" onClick={() => void this.openLockedDialog()}>
            Lock it
          </button>
        </div>
      ),
      { label: 'Pick a fruit' },
    );
    this.setState(() => (this.dialogResult = picked ?? 'dismissed'));
  }

  /**
   * Can be opened from the home screen or from inside the first dialog. Both dialogs write
   * dialogResult, so when they are nested the one that settles last decides the text.
   */
  async openLockedDialog(): Promise<void> {
    const done = await this.context.showDialog<string>(
      (close) => (
        <button type="button" onClick={() => close('done')}>
          Done
        </button>
      ),
      { label: 'Locked', dismissible: false },
    );
    this.setState(() => (this.dialogResult = done ?? 'dismissed'));
  }

  /**
   * The names are capitalised, which matters because the delegate matches them case-sensitively. A
   * search closed without a value reads "nothing".
   */
  async openSearch(): Promise<void> {
    const result = await this.context.showSearch(new FruitSearch(['Apple', 'Apricot', 'Banana']));
    this.setState(() => (this.searchResult = result ?? 'nothing'));
  }

  /**
   * The line must leave the list here, because the rows are drawn from this.lines. The list is
   * replaced rather than changed in place, and the count and the #1, #2 numbering follow from its
   * new length and order.
   */
  remove(line: Line, direction: DismissDirection): void {
    this.setState(() => {
      this.lines = this.lines.filter((l) => l !== line);
      this.lastRemoved = `${line.name} ${direction}`;
    });
    this.context.showSnackBar(`${line.name} Removed`);
  }

  /**
   * Tapping the current tab must do nothing: a new TabPage would start with fresh state and lose
   * its taps. For the same reason, going from Home to List and back shows Home with 0 taps again,
   * while the marks survive in the shared object.
   */
  selectTab(index: number): void {
    if (index === this.selectedTab) return;
    this.setState(() => {
      this.selectedTab = index;
      this.tabScreen = new TabPage(index === 0 ? 'Home' : 'List', this.tabMarks);
    });
  }

  /**
   * "Mark tab" and "Show marks" work as a pair. The first raises the shared count and redraws this
   * screen only; the nested tab prints the new number once it is built again, which the second
   * asks for through redrawScreens.
   */
  build(): VNode {
    return (
      <>
        <TitleBar
          title="Toolkit harness"
          actions={[
            <IconButton
              key="search"
              label="Search"
              icon={<SearchIcon size={24} />}
              onClick={() => void this.openSearch()}
            />,
          ]}
        />
        <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: '8px' }}>
          <p>Count: {this.count}</p>
          <button type="button" onClick={() => this.setState(() => this.count++)}>
            Add one
          </button>
          <button type="button" onClick={() => this.setState(() => this.tabMarks.count++)}>
            Mark tab
          </button>
          <button type="button" onClick={() => redrawScreens([this.tabScreen])}>
            Show marks
          </button>
          <button type="button" onClick={() => this.openDetails()}>
            Open details
          </button>
          <button type="button" onClick={() => void this.openDialog()}>
            Open dialog
          </button>
          <button type="button" onClick={() => void this.openLockedDialog()}>
            Open locked dialog
          </button>
          <p>Dialog result: {this.dialogResult}</p>
          <p>Search result: {this.searchResult}</p>
          <button type="button" onClick={() => this.context.showSnackBar('Plain snack')}>
            Show snack bar
          </button>
          <button
            type="button"
            onClick={() => this.context.showSnackBar('Cannot be zero', { background: 'orange' })}
          >
            Show orange snack bar
          </button>
          <button
            type="button"
            onClick={() => this.context.showShortMessage('Item Name, Quentity, Amount Cannot be left EMPTY')}
          >
            Show short message
          </button>
          <button
            type="button"
            onClick={() => this.context.showShortMessage('Storage is full: the change was not saved.')}
          >
            Show other short message
          </button>
          <TextField
            controller={this.itemName}
            label="Item Name"
            hint="Item Name"
            border="outlined"
            width={300}
          />
          <p>Typed: {this.itemName.text}</p>
          <button type="button" onClick={() => (this.itemName.text = 'Salt')}>
            Fill Salt
          </button>
          <TextField controller={this.amount} hint="Amount" numeric centered border="none" />
          <p>Lines: {this.lines.length}</p>
          <p>Last removed: {this.lastRemoved}</p>
          <div>
            {this.lines.map((line, index) => (
              <Dismissible
                key={line}
                name={line.name}
                onDismissed={(direction) => this.remove(line, direction)}
                style={{ height: '40px' }}
              >
                <div style={{ display: 'flex', alignItems: 'center', height: '40px', padding: '0 10px' }}>
                  {line.name} #{index + 1}
                </div>
              </Dismissible>
            ))}
          </div>
          <ScreenView screen={this.tabScreen} />
        </div>
        <BottomTabBar
          items={[
            { icon: <HomeIcon />, label: 'Home' },
            { icon: <ListIcon />, label: 'List' },
          ]}
          currentIndex={this.selectedTab}
          onTap={(index) => this.selectTab(index)}
          background="#000"
          color="#fff"
        />
      </>
    );
  }
}

/** A nested screen: its state lives while the same screen object is shown. */
class TabPage extends Screen<TabPageState> {
  /**
   * marks is held by reference and is read-only from this side. The home state raises its count,
   * so a later build of the tab sees the new value without a new TabPage.
   */
  constructor(
    readonly title: string,
    readonly marks: { readonly count: number },
  ) {
    super();
  }
  createState(): TabPageState {
    return new TabPageState();
  }
}

// How often each tab state was built: a redraw of the screen around it must not build it again.
const tabBuilds = new WeakMap<TabPageState, number>();

/**
 * Shows its own taps, which change through setState, next to its build count and the outside
 * marks, which do not. A test can thus tell a redraw of the tab from a redraw of its surroundings.
 */
class TabPageState extends State<TabPage> {
  taps = 0;
  build(): VNode {
    // Counted outside setState, since asking for a redraw during a build would lead to another
    // build. The first build finds no entry and shows 1.
    const builds = (tabBuilds.get(this) ?? 0) + 1;
    tabBuilds.set(this, builds);
    return (
      <section aria-label={`${this.widget.title} tab`}>
        <p>
          {this.widget.title} tab taps: {this.taps}
        </p>
        <p>
          {this.widget.title} tab builds: {builds}, marks: {this.widget.marks.count}
        </p>
        <button type="button" onClick={() => this.setState(() => this.taps++)}>
          Tap tab
        </button>
      </section>
    );
  }
}

class Details extends Screen<DetailsState> {
  /**
   * The level makes stacked screens distinguishable by title. From Details 1, "Open deeper" pushes
   * Details 2; "Replace" there puts Details 12 in its place, so that one Close leads back to
   * Details 1.
   */
  constructor(readonly level: number) {
    super();
  }
  createState(): DetailsState {
    return new DetailsState();
  }
}

class DetailsState extends State<Details> {
  build(): VNode {
    const { level } = this.widget;
    return (
      <>
        <TitleBar title={`Details ${level}`} background="#333" centerTitle />
        <div style={{ padding: '8px' }}>
          <button
            type="button"
            onClick={() => this.context.navigator.push(pageRouteBuilder(() => new Details(level + 1)))}
          >
            Open deeper
          </button>
          <button
            type="button"
            onClick={() =>
              this.context.navigator.pushReplacement(pageRouteBuilder(() => new Details(level + 10)))
            }
          >
            Replace
          </button>
          <button type="button" onClick={() => this.context.navigator.pop()}>
            Close
          </button>
        </div>
      </>
    );
  }
}

/**
 * Suggestions follow the query as it is typed, and picking one switches to the results, which
 * print the query. Only the two buttons of the bar close the search from here, and what they pass
 * to close is what openSearch receives.
 */
class FruitSearch extends SearchDelegate<string> {
  constructor(private readonly names: string[]) {
    super();
  }

  buildSuggestions(): VNode {
    // A case-sensitive prefix match: "Ap" gives Apple and Apricot, "ap" gives none, and an empty
    // query lists all the names.
    const shown = this.names.filter((name) => name.startsWith(this.query));
    return (
      <ul aria-label="Suggestions">
        {shown.map((name) => (
          <li key={name}>
            <button
              type="button"
              onClick={() => {
                // Picking a name both leaves the suggestions and makes the name the query, because
                // buildResults has no other source for what was chosen.
                this.showResults();
                this.query = name;
              }}
            >
              {name}
            </button>
          </li>
        ))}
      </ul>
    );
  }

  buildResults(): VNode {
    return <p>Chosen: {this.query}</p>;
  }

  /**
   * Closes without a value, so the home screen reports "nothing".
   */
  buildLeading(): VNode {
    return <IconButton label="Back" icon={<ArrowBackIcon />} onClick={() => this.close()} />;
  }

  buildActions(): VNode[] {
    return [
      <IconButton
        key="clear"
        label="Clear"
        icon={<ClearIcon />}
        onClick={() => {
          // The result is built before the query is emptied; the other way round it would lose the
          // typed text. With "Ap" typed, the home screen shows "cleared Ap".
          this.close(`cleared ${this.query}`);
          this.query = '';
        }}
      />,
    ];
  }
}

const root = document.getElementById('app');
// Stops at once with a clear message when the page lacks its mount point, and narrows root to a
// non-null element for runApp.
if (!root) throw new Error('no #app element');
// The harness screens use no device capability.
const noDevices = {} as Platform;
runApp(new Home(), root, noDevices);
