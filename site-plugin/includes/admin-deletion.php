<?php
/**
 * Deletion requests in the dashboard: how to act on a request made on the deletion page.
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_DELETION_HELP_PAGE = 'ardel-deletion-help';

function ardel_deletion_menu() {
	add_submenu_page(
		'edit.php?post_type=' . ARDEL_DELETION_REQUEST_TYPE,
		__( 'How to act on a request', 'ardel-prayer-walls' ),
		__( 'How to act on a request', 'ardel-prayer-walls' ),
		ARDEL_WALLS_MODERATE_CAP,
		ARDEL_DELETION_HELP_PAGE,
		'ardel_deletion_help_page'
	);
}
add_action( 'admin_menu', 'ardel_deletion_menu' );

/** The steps, as the request's mail points to them. */
function ardel_deletion_steps() {
	return array(
		__( 'Write to the address to confirm that its owner asked: anyone can type an address.', 'ardel-prayer-walls' ),
		__( "In the console of the app's hosted service, Authentication, Users: find the address, copy the user's uid, and delete the user.", 'ardel-prayer-walls' ),
		__( "In the console's Realtime Database: delete /userProfile/<uid>, /userPrayers/<uid>, /deviceInfo/<uid> and /userBlocks/<uid>; for each entry of /userComments/<uid> (a key and a thread address) delete <thread>/<key>, then delete /userComments/<uid>.", 'ardel-prayer-walls' ),
		__( 'On this site, Prayer Wall and Testimony Wall: search for the uid or the address, and trash his records or clear their phone number, e-mail address, member id and push token.', 'ardel-prayer-walls' ),
		__( 'Reply to the member, then move the request to the trash.', 'ardel-prayer-walls' ),
	);
}

function ardel_deletion_help_page() {
	if ( ! current_user_can( ARDEL_WALLS_MODERATE_CAP ) ) {
		return;
	}
	echo '<div class="wrap"><h1>' . esc_html__( 'How to act on a deletion request', 'ardel-prayer-walls' ) . '</h1>';
	echo '<p>' . esc_html__( 'A request made on the page with the shortcode [ardel_account_deletion] names only an e-mail address. In the app, members delete their account themselves (Settings, Profile, "Delete my account"); the site then does its part on its own.', 'ardel-prayer-walls' ) . '</p><ol>';
	foreach ( ardel_deletion_steps() as $step ) {
		echo '<li>' . esc_html( $step ) . '</li>';
	}
	echo '</ol></div>';
}
