import type { TabController, TextController } from '../../../core/controllers';
import type { ScaffoldKey } from '../../bottom/screen/home_wrapper';

/** The online home (placeholder until the events home lands). */
export function HomeScreen(_props: { tabController: TabController; scaffoldKey: ScaffoldKey; searchController: TextController }) {
  return (
    <div className="placeholder-screen" data-testid="home-screen">
      <h2>Events</h2>
    </div>
  );
}
