<?php
/**
 * Reports > Reports: the queue of reported items, one row an item with its report count and reasons,
 * views by state (open, decided) and reason, the decisions in each row and in bulk, and an item's own
 * screen with its content, verified author, each reporter and what was decided.
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_QUEUE_PAGE = 'ardel-report-queue';

function ardel_queue_url( $args = array() ) {
	return add_query_arg( array_merge( array( 'post_type' => ARDEL_REPORT_TYPE, 'page' => ARDEL_QUEUE_PAGE ), $args ), admin_url( 'edit.php' ) );
}

function ardel_queue_menu() {
	add_submenu_page( 'edit.php?post_type=' . ARDEL_REPORT_TYPE, __( 'Reports', 'ardel-prayer-walls' ), __( 'Reports by item', 'ardel-prayer-walls' ), ARDEL_WALLS_MODERATE_CAP, ARDEL_QUEUE_PAGE, 'ardel_queue_page' );
}
add_action( 'admin_menu', 'ardel_queue_menu' );

/** The queue is what the Reports menu opens; the reports one by one stay a click away. */
function ardel_queue_first() {
	global $submenu;
	$parent = 'edit.php?post_type=' . ARDEL_REPORT_TYPE;
	if ( empty( $submenu[ $parent ] ) ) {
		return;
	}
	$queue = array_filter(
		$submenu[ $parent ],
		function ( $entry ) {
			return ARDEL_QUEUE_PAGE === $entry[2];
		}
	);
	// phpcs:ignore WordPress.WP.GlobalVariablesOverride -- ordering the plugin's own menu.
	$submenu[ $parent ] = array_values( $queue + array_diff_key( $submenu[ $parent ], $queue ) );
}
add_action( 'admin_menu', 'ardel_queue_first', 100 );

/** Every reported item: its reports newest first, counts by reason, how many are open, and its state. */
function ardel_queue_items() {
	$items = array();
	foreach ( get_posts(
		array(
			'post_type'      => ARDEL_REPORT_TYPE,
			'post_status'    => 'private',
			'posts_per_page' => -1,
			'orderby'        => 'ID',
			'order'          => 'DESC',
		)
	) as $report ) {
		$item = (string) get_post_meta( $report->ID, '_ardel_item', true );
		if ( ! isset( $items[ $item ] ) ) {
			$items[ $item ] = array(
				'item'        => $item,
				'thread'      => (string) get_post_meta( $report->ID, '_ardel_thread', true ),
				'content'     => (string) get_post_meta( $report->ID, '_ardel_content', true ),
				'author_name' => (string) get_post_meta( $report->ID, '_ardel_author_name', true ),
				'author_uid'  => (string) get_post_meta( $report->ID, '_ardel_author_uid', true ),
				'reports'     => array(),
				'reasons'     => array(),
				'open'        => 0,
				'last'        => $report->post_date,
			);
		}
		$reason                               = (string) get_post_meta( $report->ID, '_ardel_reason', true );
		$items[ $item ]['reports'][]          = $report;
		$items[ $item ]['reasons'][ $reason ] = ( $items[ $item ]['reasons'][ $reason ] ?? 0 ) + 1;
		if ( 'open' === get_post_meta( $report->ID, '_ardel_state', true ) ) {
			++$items[ $item ]['open'];
		}
	}
	$decisions = ardel_reports_decisions();
	foreach ( $items as $item => $row ) {
		$items[ $item ]['state'] = $row['open'] > 0 ? 'open' : ( $decisions[ $item ] ?? (string) get_post_meta( $row['reports'][0]->ID, '_ardel_state', true ) );
	}
	return $items;
}

function ardel_queue_state_label( $state ) {
	$labels = array(
		'open'      => __( 'Open', 'ardel-prayer-walls' ),
		'hidden'    => __( 'Decided: hidden', 'ardel-prayer-walls' ),
		'blocked'   => __( 'Decided: author blocked', 'ardel-prayer-walls' ),
		'dismissed' => __( 'Decided: dismissed', 'ardel-prayer-walls' ),
	);
	return $labels[ $state ] ?? $state;
}

/** What a row names the item by: a record's title, or the comment's thread. */
function ardel_queue_item_name( $row ) {
	list( $kind, $ref ) = array_pad( explode( '/', $row['item'], 2 ), 2, '' );
	if ( 'comment' === $kind ) {
		/* translators: %s: the comment's thread */
		return sprintf( __( 'Comment in %s', 'ardel-prayer-walls' ), rawurldecode( $row['thread'] ) );
	}
	$title = get_the_title( (int) $ref );
	return '' !== $title ? $title : $row['item'];
}

function ardel_queue_reasons_text( $reasons ) {
	$parts = array();
	foreach ( $reasons as $reason => $count ) {
		$parts[] = ardel_reports_reason_label( $reason ) . ( $count > 1 ? ' ×' . $count : '' );
	}
	return implode( ', ', $parts );
}

function ardel_queue_decision_labels() {
	return array(
		'hide'    => __( 'Hide the content', 'ardel-prayer-walls' ),
		'block'   => __( 'Block the author', 'ardel-prayer-walls' ),
		'dismiss' => __( 'Dismiss', 'ardel-prayer-walls' ),
	);
}

/** A decision on an item goes through one of its reports and reaches every open one. */
function ardel_queue_decide( $item, $decision ) {
	$items = ardel_queue_items();
	if ( ! isset( $items[ $item ] ) ) {
		return new WP_Error( 'ardel_queue_unknown', __( 'There are no reports of that item.', 'ardel-prayer-walls' ) );
	}
	return ardel_reports_decide( $items[ $item ]['reports'][0]->ID, $decision );
}

function ardel_queue_nonce( $decision, $item ) {
	return 'ardel_queue_' . $decision . '_' . md5( $item );
}

function ardel_queue_decide_from_dashboard() {
	// phpcs:ignore WordPress.Security.ValidatedSanitizedInput -- item references, compared with the stored ones.
	$items    = isset( $_REQUEST['items'] ) ? array_map( 'strval', (array) wp_unslash( $_REQUEST['items'] ) ) : array();
	$decision = isset( $_REQUEST['decision'] ) ? sanitize_key( wp_unslash( $_REQUEST['decision'] ) ) : '';
	if ( 1 === count( $items ) && isset( $_REQUEST['one'] ) ) {
		check_admin_referer( ardel_queue_nonce( $decision, $items[0] ) );
	} else {
		check_admin_referer( 'ardel_queue_bulk' );
	}
	if ( ! current_user_can( ARDEL_WALLS_MODERATE_CAP ) || ! isset( ardel_queue_decision_labels()[ $decision ] ) ) {
		wp_die( esc_html__( 'Sorry, you are not allowed to do that.' ), 403 );
	}
	$done = 0;
	foreach ( $items as $item ) {
		$done += is_wp_error( ardel_queue_decide( $item, $decision ) ) ? 0 : 1;
	}
	wp_safe_redirect(
		ardel_queue_url(
			array(
				'ardel_decided' => $decision,
				'ardel_count'   => $done,
			)
		)
	);
	exit;
}
add_action( 'admin_post_ardel_queue_decide', 'ardel_queue_decide_from_dashboard' );

/** One decision on an item, as a link with its own nonce (the rows sit inside the bulk form). */
function ardel_queue_button( $item, $decision, $class = '' ) {
	$url = wp_nonce_url(
		add_query_arg(
			array(
				'action'   => 'ardel_queue_decide',
				'one'      => '1',
				'decision' => $decision,
				'items[]'  => rawurlencode( $item ),
			),
			admin_url( 'admin-post.php' )
		),
		ardel_queue_nonce( $decision, $item )
	);
	return '<a href="' . esc_url( $url ) . '"' . ( '' !== $class ? ' class="' . esc_attr( $class ) . '"' : '' ) . '>' . esc_html( ardel_queue_decision_labels()[ $decision ] ) . '</a>';
}

function ardel_queue_page() {
	if ( ! current_user_can( ARDEL_WALLS_MODERATE_CAP ) ) {
		return;
	}
	$items = ardel_queue_items();
	// phpcs:disable WordPress.Security.NonceVerification.Recommended -- these only choose what to show.
	$one    = isset( $_GET['item'] ) ? (string) wp_unslash( $_GET['item'] ) : '';
	$view   = isset( $_GET['view'] ) && 'decided' === $_GET['view'] ? 'decided' : 'open';
	$reason = isset( $_GET['reason'] ) ? sanitize_key( wp_unslash( $_GET['reason'] ) ) : '';
	$count  = isset( $_GET['ardel_count'] ) ? absint( $_GET['ardel_count'] ) : 0;
	// phpcs:enable
	echo '<div class="wrap">';
	if ( '' !== $one && isset( $items[ $one ] ) ) {
		ardel_queue_item_screen( $items[ $one ] );
		echo '</div>';
		return;
	}
	echo '<h1 class="wp-heading-inline">' . esc_html__( 'Reports', 'ardel-prayer-walls' ) . '</h1>';
	echo ' <a class="page-title-action" href="' . esc_url( admin_url( 'edit.php?post_type=' . ARDEL_REPORT_TYPE ) ) . '">' . esc_html__( 'Reports one by one', 'ardel-prayer-walls' ) . '</a><hr class="wp-header-end" />';
	if ( $count > 1 ) {
		/* translators: %d: number of items */
		echo '<div class="notice notice-info"><p>' . esc_html( sprintf( __( 'The decision went to %d items.', 'ardel-prayer-walls' ), $count ) ) . '</p></div>';
	}
	$open    = array_filter(
		$items,
		function ( $row ) {
			return $row['open'] > 0;
		}
	);
	$counts  = array(
		'open'    => count( $open ),
		'decided' => count( $items ) - count( $open ),
	);
	$shown   = array_filter(
		$items,
		function ( $row ) use ( $view, $reason ) {
			return ( 'open' === $view ) === ( $row['open'] > 0 ) && ( '' === $reason || isset( $row['reasons'][ $reason ] ) );
		}
	);
	$links   = array();
	$names   = array(
		'open'    => __( 'Open', 'ardel-prayer-walls' ),
		'decided' => __( 'Decided', 'ardel-prayer-walls' ),
	);
	foreach ( $names as $key => $name ) {
		$links[] = '<li><a href="' . esc_url( ardel_queue_url( array( 'view' => $key ) ) ) . '"' . ( $key === $view ? ' class="current" aria-current="page"' : '' ) . '>' . esc_html( $name ) . ' <span class="count">(' . (int) $counts[ $key ] . ')</span></a></li>';
	}
	echo '<ul class="subsubsub">' . implode( ' | ', $links ) . '</ul>'; // phpcs:ignore WordPress.Security.EscapeOutput -- escaped above.
	echo '<form method="get" class="alignright" style="margin:8px 0"><input type="hidden" name="post_type" value="' . esc_attr( ARDEL_REPORT_TYPE ) . '" /><input type="hidden" name="page" value="' . esc_attr( ARDEL_QUEUE_PAGE ) . '" /><input type="hidden" name="view" value="' . esc_attr( $view ) . '" />';
	echo '<label for="ardel-queue-reason" class="screen-reader-text">' . esc_html__( 'Reason', 'ardel-prayer-walls' ) . '</label><select id="ardel-queue-reason" name="reason"><option value="">' . esc_html__( 'Every reason', 'ardel-prayer-walls' ) . '</option>';
	foreach ( ARDEL_REPORT_REASONS as $key ) {
		echo '<option value="' . esc_attr( $key ) . '"' . selected( $reason, $key, false ) . '>' . esc_html( ardel_reports_reason_label( $key ) ) . '</option>';
	}
	echo '</select> <button type="submit" class="button">' . esc_html__( 'Filter', 'ardel-prayer-walls' ) . '</button></form>';

	echo '<form method="post" action="' . esc_url( admin_url( 'admin-post.php' ) ) . '"><input type="hidden" name="action" value="ardel_queue_decide" />';
	wp_nonce_field( 'ardel_queue_bulk' );
	echo '<div class="tablenav top"><div class="alignleft actions bulkactions"><label for="ardel-queue-bulk" class="screen-reader-text">' . esc_html__( 'Decide on the chosen items', 'ardel-prayer-walls' ) . '</label><select id="ardel-queue-bulk" name="decision"><option value="">' . esc_html__( 'Bulk actions' ) . '</option>';
	foreach ( array( 'hide', 'dismiss' ) as $key ) {
		echo '<option value="' . esc_attr( $key ) . '">' . esc_html( ardel_queue_decision_labels()[ $key ] ) . '</option>';
	}
	echo '</select> <button type="submit" class="button action">' . esc_html__( 'Apply' ) . '</button></div></div>';
	echo '<table class="wp-list-table widefat fixed striped"><thead><tr><td class="manage-column column-cb check-column"><input type="checkbox" aria-label="' . esc_attr__( 'Choose every item', 'ardel-prayer-walls' ) . '" onclick="this.closest(\'table\').querySelectorAll(\'tbody input[type=checkbox]\').forEach(function(b){b.checked=this.checked}.bind(this))" /></td>';
	foreach ( array( __( 'Reported item', 'ardel-prayer-walls' ), __( 'Reported content', 'ardel-prayer-walls' ), __( 'Author', 'ardel-prayer-walls' ), __( 'Reports', 'ardel-prayer-walls' ), __( 'State', 'ardel-prayer-walls' ), __( 'Last reported', 'ardel-prayer-walls' ) ) as $heading ) {
		echo '<th scope="col">' . esc_html( $heading ) . '</th>';
	}
	echo '</tr></thead><tbody id="the-list">';
	if ( ! $shown ) {
		echo '<tr class="no-items"><td colspan="7">' . esc_html__( 'No reported items here.', 'ardel-prayer-walls' ) . '</td></tr>';
	}
	foreach ( $shown as $row ) {
		$name = ardel_queue_item_name( $row );
		echo '<tr data-item="' . esc_attr( $row['item'] ) . '"><th scope="row" class="check-column"><input type="checkbox" name="items[]" value="' . esc_attr( $row['item'] ) . '" aria-label="' . esc_attr( $name ) . '" /></th>';
		echo '<td><strong><a class="row-title" href="' . esc_url( ardel_queue_url( array( 'item' => $row['item'] ) ) ) . '">' . esc_html( $name ) . '</a></strong><br /><code>' . esc_html( $row['item'] ) . '</code>';
		if ( $row['open'] > 0 ) {
			$actions = array_map(
				function ( $decision ) use ( $row ) {
					return ardel_queue_button( $row['item'], $decision );
				},
				array_keys( ardel_queue_decision_labels() )
			);
			echo '<div class="row-actions visible">' . implode( ' | ', $actions ) . '</div>'; // phpcs:ignore WordPress.Security.EscapeOutput -- built escaped.
		}
		echo '</td><td>' . esc_html( wp_trim_words( $row['content'], 30, '…' ) ) . '</td>';
		echo '<td>' . esc_html( '' !== $row['author_name'] ? $row['author_name'] : __( 'Name unknown', 'ardel-prayer-walls' ) ) . ( '' !== $row['author_uid'] ? '<br /><code>' . esc_html( $row['author_uid'] ) . '</code>' : '' ) . '</td>';
		/* translators: %d: number of reports */
		echo '<td class="column-ardel_reports">' . esc_html( sprintf( _n( '%d report', '%d reports', count( $row['reports'] ), 'ardel-prayer-walls' ), count( $row['reports'] ) ) ) . '<br />' . esc_html( ardel_queue_reasons_text( $row['reasons'] ) ) . '</td>';
		echo '<td class="column-ardel_state">' . esc_html( ardel_queue_state_label( $row['state'] ) ) . ( ardel_reports_item_hidden( $row['item'] ) ? '<br />' . esc_html__( '(hidden from the walls)', 'ardel-prayer-walls' ) : '' ) . '</td>';
		echo '<td>' . esc_html( mysql2date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), $row['last'] ) ) . '</td></tr>';
	}
	echo '</tbody></table></form></div>';
}

/** One reported item: its content, verified author, every report with its reporter, and the decisions. */
function ardel_queue_item_screen( $row ) {
	echo '<h1>' . esc_html( ardel_queue_item_name( $row ) ) . '</h1>';
	echo '<p><a href="' . esc_url( ardel_queue_url() ) . '">' . esc_html__( '← All reported items', 'ardel-prayer-walls' ) . '</a></p>';
	echo '<h2>' . esc_html__( 'Reported content', 'ardel-prayer-walls' ) . '</h2><div class="card" style="max-width:none">' . wp_kses_post( wpautop( esc_html( $row['content'] ) ) ) . '</div>';
	echo '<h2>' . esc_html__( 'Author', 'ardel-prayer-walls' ) . '</h2><p>';
	if ( '' === $row['author_uid'] ) {
		esc_html_e( 'No verified member: an anonymous or older record, or one by the site\'s editors.', 'ardel-prayer-walls' );
	} else {
		echo esc_html( '' !== $row['author_name'] ? $row['author_name'] : __( 'Name unknown', 'ardel-prayer-walls' ) ) . ' <code>' . esc_html( $row['author_uid'] ) . '</code>';
		if ( ardel_reports_is_blocked( $row['author_uid'] ) ) {
			echo ' <strong>' . esc_html__( '(blocked)', 'ardel-prayer-walls' ) . '</strong>';
		}
	}
	echo '</p><p>' . esc_html( ardel_queue_state_label( $row['state'] ) ) . ( ardel_reports_item_hidden( $row['item'] ) ? ' ' . esc_html__( '(hidden from the walls)', 'ardel-prayer-walls' ) : '' ) . '</p>';
	if ( $row['open'] > 0 ) {
		echo '<p>';
		foreach ( array_keys( ardel_queue_decision_labels() ) as $decision ) {
			echo ardel_queue_button( $row['item'], $decision, 'button' ) . ' '; // phpcs:ignore WordPress.Security.EscapeOutput -- built escaped.
		}
		echo '</p>';
	}
	echo '<h2>' . esc_html__( 'Reports and what was decided', 'ardel-prayer-walls' ) . '</h2><table class="widefat striped"><thead><tr>';
	foreach ( array( __( 'Reported', 'ardel-prayer-walls' ), __( 'Reporter', 'ardel-prayer-walls' ), __( 'Reason', 'ardel-prayer-walls' ), __( 'State', 'ardel-prayer-walls' ), __( 'Decided', 'ardel-prayer-walls' ) ) as $heading ) {
		echo '<th scope="col">' . esc_html( $heading ) . '</th>';
	}
	echo '</tr></thead><tbody>';
	foreach ( $row['reports'] as $report ) {
		$reporter = (string) get_post_meta( $report->ID, '_ardel_reporter', true );
		$note     = (string) get_post_meta( $report->ID, '_ardel_note', true );
		echo '<tr><td>' . esc_html( mysql2date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), $report->post_date ) ) . '</td>';
		echo '<td><code>' . esc_html( $reporter ) . '</code>' . ( function_exists( 'ardel_members_trusted' ) && '' !== $reporter && ! ardel_members_trusted( $reporter ) ? '<br />' . esc_html__( '(new member: does not count towards hiding)', 'ardel-prayer-walls' ) : '' ) . '</td>';
		echo '<td>' . esc_html( ardel_reports_reason_label( (string) get_post_meta( $report->ID, '_ardel_reason', true ) ) ) . ( '' !== $note ? '<br /><em>' . esc_html( $note ) . '</em>' : '' ) . '</td>';
		echo '<td>' . esc_html( ardel_queue_state_label( (string) get_post_meta( $report->ID, '_ardel_state', true ) ) ) . '</td><td>';
		$at = (int) get_post_meta( $report->ID, '_ardel_decided_at', true );
		if ( $at ) {
			$by = get_userdata( (int) get_post_meta( $report->ID, '_ardel_decided_by', true ) );
			/* translators: 1: date, 2: the moderator's name */
			echo esc_html( sprintf( __( '%1$s by %2$s', 'ardel-prayer-walls' ), wp_date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), $at ), $by ? $by->display_name : __( 'the site', 'ardel-prayer-walls' ) ) );
		}
		echo '</td></tr>';
	}
	echo '</tbody></table>';
}

/** A single report opens its item's screen, where its content, reporters and decisions are. */
function ardel_queue_report_link( $link, $post_id ) {
	if ( ARDEL_REPORT_TYPE !== get_post_type( $post_id ) ) {
		return $link;
	}
	return ardel_queue_url( array( 'item' => rawurlencode( (string) get_post_meta( $post_id, '_ardel_item', true ) ) ) );
}
add_filter( 'get_edit_post_link', 'ardel_queue_report_link', 10, 2 );
