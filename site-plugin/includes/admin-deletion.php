<?php
/**
 * Deletion requests in the dashboard: each request's state (new, done), and the one action on it,
 * "Erase this member's data", which does on the site what the app's own deletion does, after a screen
 * that shows what it will erase; with the steps for what lies outside the site.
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

function ardel_deletion_act_url( $request_id ) {
	return admin_url( 'edit.php?post_type=' . ARDEL_DELETION_REQUEST_TYPE . '&page=' . ARDEL_DELETION_HELP_PAGE . '&request=' . (int) $request_id );
}

function ardel_deletion_state_label( $request_id ) {
	$done = get_post_meta( $request_id, '_ardel_deletion_done', true );
	if ( ! is_array( $done ) ) {
		return __( 'New', 'ardel-prayer-walls' );
	}
	return sprintf(
		/* translators: 1: date, 2: records cleared, 3: records trashed */
		__( 'Done on %1$s: %2$d records cleared, %3$d moved to the trash', 'ardel-prayer-walls' ),
		wp_date( get_option( 'date_format' ), (int) $done['when'] ),
		(int) $done['cleared'],
		(int) $done['trashed']
	);
}

/** The steps, as the request's mail points to them. */
function ardel_deletion_steps() {
	return array(
		__( 'Write to the address to confirm that its owner asked: anyone can type an address.', 'ardel-prayer-walls' ),
		__( "In the console of the app's hosted service, Authentication, Users: find the address, copy the user's uid, and delete the user.", 'ardel-prayer-walls' ),
		__( "In the console's Realtime Database: delete /userProfile/<uid>, /userPrayers/<uid>, /deviceInfo/<uid> and /userBlocks/<uid>; for each entry of /userComments/<uid> (a key and a thread address) delete <thread>/<key>, then delete /userComments/<uid>.", 'ardel-prayer-walls' ),
		__( 'Here, on the request, press "Erase this member\'s data" with the uid: the site takes the phone number, e-mail address, member id and push token off his records, and his records off the walls if you choose so, as the app\'s own deletion does.', 'ardel-prayer-walls' ),
		__( 'Reply to the member, then move the request to the trash.', 'ardel-prayer-walls' ),
	);
}

function ardel_deletion_help_page() {
	if ( ! current_user_can( ARDEL_WALLS_MODERATE_CAP ) ) {
		return;
	}
	// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only chooses what to show.
	$request = isset( $_GET['request'] ) ? get_post( absint( $_GET['request'] ) ) : null;
	if ( $request && ARDEL_DELETION_REQUEST_TYPE === $request->post_type ) {
		ardel_deletion_erase_screen( $request );
		return;
	}
	echo '<div class="wrap"><h1>' . esc_html__( 'How to act on a deletion request', 'ardel-prayer-walls' ) . '</h1>';
	echo '<p>' . esc_html__( 'A request made on the page with the shortcode [ardel_account_deletion] names only an e-mail address. In the app, members delete their account themselves (Settings, Profile, "Delete my account"); the site then does its part on its own.', 'ardel-prayer-walls' ) . '</p><ol>';
	foreach ( ardel_deletion_steps() as $step ) {
		echo '<li>' . esc_html( $step ) . '</li>';
	}
	echo '</ol></div>';
}

/** What "Erase this member's data" will do for a request, and the button that does it. */
function ardel_deletion_erase_screen( $request ) {
	$email   = $request->post_title;
	$uids    = ardel_privacy_uids_of( $email );
	$records = ardel_privacy_records_of( $email, $uids );
	echo '<div class="wrap"><h1>' . esc_html__( "Erase this member's data", 'ardel-prayer-walls' ) . '</h1>';
	/* translators: 1: e-mail address, 2: date, 3: state */
	echo '<p>' . esc_html( sprintf( __( 'Request for %1$s, made on %2$s. State: %3$s.', 'ardel-prayer-walls' ), $email, get_the_date( '', $request ), ardel_deletion_state_label( $request->ID ) ) ) . '</p>';
	echo '<p>' . esc_html__( 'First confirm with the member at that address that he asked. Then this takes the phone number, e-mail address, member id and push token off every record below and off the reports, and cannot be undone.', 'ardel-prayer-walls' ) . '</p>';
	echo '<h2>' . esc_html__( 'His records on this site', 'ardel-prayer-walls' ) . '</h2>';
	if ( ! $records ) {
		echo '<p><em>' . esc_html__( 'No record carries this address. If he gave none, type his member id below.', 'ardel-prayer-walls' ) . '</em></p>';
	} else {
		echo '<ul class="ul-disc">';
		foreach ( $records as $post ) {
			$status = get_post_status_object( $post->post_status );
			echo '<li>' . esc_html( sprintf( '%s: %s (%s)', ardel_walls_types()[ $post->post_type ]['singular'], $post->post_title, $status ? $status->label : $post->post_status ) ) . '</li>';
		}
		echo '</ul>';
	}
	echo '<form method="post" action="' . esc_url( admin_url( 'admin-post.php' ) ) . '">';
	echo '<input type="hidden" name="action" value="ardel_deletion_erase" /><input type="hidden" name="request" value="' . (int) $request->ID . '" />';
	wp_nonce_field( 'ardel_deletion_erase_' . $request->ID );
	echo '<table class="form-table" role="presentation"><tbody><tr><th scope="row"><label for="ardel-deletion-uids">' . esc_html__( 'Member ids', 'ardel-prayer-walls' ) . '</label></th><td>';
	echo '<textarea id="ardel-deletion-uids" name="uids" rows="3" class="large-text code" aria-describedby="ardel-deletion-uids-help">' . esc_textarea( implode( "\n", $uids ) ) . '</textarea>';
	echo '<p class="description" id="ardel-deletion-uids-help">' . esc_html__( "One a line: the ids found on his records, and the uid the service's console shows for the address (his records without an e-mail address carry only that).", 'ardel-prayer-walls' ) . '</p></td></tr>';
	echo '<tr><th scope="row">' . esc_html__( 'Records', 'ardel-prayer-walls' ) . '</th><td><label><input type="checkbox" name="trash" value="1" id="ardel-deletion-trash" /> ' . esc_html__( 'Also move his prayer requests and testimonies to the trash (WordPress deletes them after 30 days)', 'ardel-prayer-walls' ) . '</label></td></tr></tbody></table>';
	submit_button( __( "Erase this member's data", 'ardel-prayer-walls' ), 'primary', 'ardel-erase' );
	echo '</form></div>';
}

function ardel_deletion_erase_from_dashboard() {
	$id = isset( $_POST['request'] ) ? absint( $_POST['request'] ) : 0;
	check_admin_referer( 'ardel_deletion_erase_' . $id );
	$request = get_post( $id );
	if ( ! current_user_can( ARDEL_WALLS_MODERATE_CAP ) || ! $request || ARDEL_DELETION_REQUEST_TYPE !== $request->post_type ) {
		wp_die( esc_html__( 'Sorry, you are not allowed to do that.' ), 403 );
	}
	$typed = isset( $_POST['uids'] ) ? preg_split( '/\s+/', sanitize_textarea_field( wp_unslash( $_POST['uids'] ) ) ) : array();
	$uids  = array_values(
		array_filter(
			$typed,
			function ( $uid ) {
				return '' !== $uid && strlen( $uid ) <= 128;
			}
		)
	);
	$done  = ardel_privacy_erase_member( $request->post_title, $uids, ! empty( $_POST['trash'] ) );
	update_post_meta(
		$id,
		'_ardel_deletion_done',
		array(
			'when'    => time(),
			'by'      => get_current_user_id(),
			'cleared' => $done['cleared'],
			'trashed' => $done['trashed'],
		)
	);
	wp_safe_redirect( admin_url( 'edit.php?post_type=' . ARDEL_DELETION_REQUEST_TYPE . '&ardel_erased=' . $id ) );
	exit;
}
add_action( 'admin_post_ardel_deletion_erase', 'ardel_deletion_erase_from_dashboard' );

function ardel_deletion_erased_notice() {
	// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only chooses a message.
	$id = isset( $_GET['ardel_erased'] ) ? absint( $_GET['ardel_erased'] ) : 0;
	if ( $id && current_user_can( ARDEL_WALLS_MODERATE_CAP ) ) {
		/* translators: %s: what was done */
		echo '<div class="notice notice-success is-dismissible"><p>' . esc_html( sprintf( __( "The member's data is erased from the site (%s). What the app's database and sign-in hold is erased in the service's console; reply to the member, then move the request to the trash.", 'ardel-prayer-walls' ), ardel_deletion_state_label( $id ) ) ) . '</p></div>';
	}
}
add_action( 'admin_notices', 'ardel_deletion_erased_notice' );

// ---------- the list of requests ----------

function ardel_deletion_columns() {
	return array(
		'cb'          => '<input type="checkbox" />',
		'title'       => __( 'E-mail address', 'ardel-prayer-walls' ),
		'ardel_state' => __( 'State', 'ardel-prayer-walls' ),
		'ardel_found' => __( 'His records on the site', 'ardel-prayer-walls' ),
		'date'        => __( 'Asked', 'ardel-prayer-walls' ),
	);
}
add_filter( 'manage_' . ARDEL_DELETION_REQUEST_TYPE . '_posts_columns', 'ardel_deletion_columns' );

function ardel_deletion_column( $column, $post_id ) {
	if ( 'ardel_state' === $column ) {
		echo esc_html( ardel_deletion_state_label( $post_id ) );
	} elseif ( 'ardel_found' === $column ) {
		$email = get_the_title( $post_id );
		echo (int) count( ardel_privacy_records_of( $email, ardel_privacy_uids_of( $email ) ) );
	}
}
add_action( 'manage_' . ARDEL_DELETION_REQUEST_TYPE . '_posts_custom_column', 'ardel_deletion_column', 10, 2 );

/** A request is not edited: its one action is to erase, and its title opens that screen. */
function ardel_deletion_row_actions( $actions, $post ) {
	if ( ARDEL_DELETION_REQUEST_TYPE !== $post->post_type ) {
		return $actions;
	}
	$ours = array( 'erase' => '<a href="' . esc_url( ardel_deletion_act_url( $post->ID ) ) . '">' . esc_html__( "Erase this member's data", 'ardel-prayer-walls' ) . '</a>' );
	if ( isset( $actions['trash'] ) ) {
		$ours['trash'] = $actions['trash'];
	}
	return $ours;
}
add_filter( 'post_row_actions', 'ardel_deletion_row_actions', 10, 2 );

function ardel_deletion_edit_link( $link, $post_id ) {
	return ARDEL_DELETION_REQUEST_TYPE === get_post_type( $post_id ) ? ardel_deletion_act_url( $post_id ) : $link;
}
add_filter( 'get_edit_post_link', 'ardel_deletion_edit_link', 10, 2 );

/** Requests and reports are always private: saying so on every row says nothing. */
function ardel_deletion_post_states( $states, $post ) {
	if ( in_array( $post->post_type, array( ARDEL_DELETION_REQUEST_TYPE, ARDEL_REPORT_TYPE ), true ) ) {
		unset( $states['private'] );
	}
	return $states;
}
add_filter( 'display_post_states', 'ardel_deletion_post_states', 10, 2 );

/** Their date is when they were made, not "Last Modified", which core writes above every date that is not a publication's. */
function ardel_deletion_date_status( $status, $post ) {
	return in_array( $post->post_type, array( ARDEL_DELETION_REQUEST_TYPE, ARDEL_REPORT_TYPE ), true ) ? '' : $status;
}
add_filter( 'post_date_column_status', 'ardel_deletion_date_status', 10, 2 );

/** Views New and Done beside All. */
function ardel_deletion_views( $views ) {
	// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only chooses a view.
	$current = isset( $_GET['ardel_state'] ) ? sanitize_key( wp_unslash( $_GET['ardel_state'] ) ) : '';
	$new     = ardel_waiting_new_requests();
	$all     = (int) wp_count_posts( ARDEL_DELETION_REQUEST_TYPE )->private;
	$ours    = array(
		'all'  => array( __( 'All', 'ardel-prayer-walls' ), $all, '' ),
		'new'  => array( __( 'New', 'ardel-prayer-walls' ), $new, 'new' ),
		'done' => array( __( 'Done', 'ardel-prayer-walls' ), $all - $new, 'done' ),
	);
	$views = array();
	foreach ( $ours as $key => list( $label, $count, $state ) ) {
		$url           = admin_url( 'edit.php?post_type=' . ARDEL_DELETION_REQUEST_TYPE . ( '' !== $state ? '&ardel_state=' . $state : '' ) );
		$views[ $key ] = sprintf( '<a href="%s"%s>%s <span class="count">(%d)</span></a>', esc_url( $url ), $state === $current ? ' class="current" aria-current="page"' : '', esc_html( $label ), $count );
	}
	return $views;
}
add_filter( 'views_edit-' . ARDEL_DELETION_REQUEST_TYPE, 'ardel_deletion_views' );

function ardel_deletion_filter_state( $query ) {
	// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only chooses a view.
	$state = isset( $_GET['ardel_state'] ) ? sanitize_key( wp_unslash( $_GET['ardel_state'] ) ) : '';
	if ( ! is_admin() || ! $query->is_main_query() || ARDEL_DELETION_REQUEST_TYPE !== $query->get( 'post_type' ) || ! in_array( $state, array( 'new', 'done' ), true ) ) {
		return;
	}
	$query->set(
		'meta_query',
		array(
			array(
				'key'     => '_ardel_deletion_done',
				'compare' => 'new' === $state ? 'NOT EXISTS' : 'EXISTS',
			),
		)
	);
}
add_action( 'pre_get_posts', 'ardel_deletion_filter_state' );
