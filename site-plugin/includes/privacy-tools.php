<?php
/**
 * WordPress's privacy tools for members' data: Tools > Export Personal Data and Erase Personal Data
 * find a member by the e-mail address on his records and, through the member ids on those, every
 * record, report and deletion request of his; and the text the plugin suggests for the privacy policy.
 */

defined( 'ABSPATH' ) || exit;

/** The member ids on the wall records that carry an e-mail address. */
function ardel_privacy_uids_of( $email ) {
	$ids = get_posts(
		array(
			'post_type'        => 'prayerwall',
			'post_status'      => 'any',
			'meta_key'         => 'prayer_email', // phpcs:ignore WordPress.DB.SlowDBQuery
			'meta_value'       => $email, // phpcs:ignore WordPress.DB.SlowDBQuery
			'fields'           => 'ids',
			'posts_per_page'   => -1,
			'no_found_rows'    => true,
			'suppress_filters' => true,
		)
	);
	$uids = array();
	foreach ( $ids as $id ) {
		$uid = (string) get_post_meta( $id, 'prayer_user_uid', true );
		if ( '' !== $uid ) {
			$uids[ $uid ] = true;
		}
	}
	return array_keys( $uids );
}

/** A member's wall records, in any status and the trash too: those with his e-mail address or one of his member ids. */
function ardel_privacy_records_of( $email, $uids ) {
	$clauses = array( 'relation' => 'OR' );
	if ( '' !== $email ) {
		$clauses[] = array(
			'key'   => 'prayer_email',
			'value' => $email,
		);
	}
	foreach ( ardel_deletion_uid_fields() as $field ) {
		if ( $uids ) {
			$clauses[] = array(
				'key'     => $field,
				'value'   => $uids,
				'compare' => 'IN',
			);
		}
	}
	if ( count( $clauses ) < 2 ) {
		return array();
	}
	return get_posts(
		array(
			'post_type'        => array_keys( ardel_walls_types() ),
			'post_status'      => array_values( get_post_stati() ),
			'meta_query'       => $clauses, // phpcs:ignore WordPress.DB.SlowDBQuery
			'posts_per_page'   => -1,
			'orderby'          => 'ID',
			'order'            => 'ASC',
			'no_found_rows'    => true,
			'suppress_filters' => true,
		)
	);
}

/** Reports by the member, and reports of what he wrote. */
function ardel_privacy_reports_of( $uids ) {
	if ( ! $uids ) {
		return array();
	}
	return get_posts(
		array(
			'post_type'      => ARDEL_REPORT_TYPE,
			'post_status'    => 'any',
			'posts_per_page' => -1,
			'meta_query'     => array( // phpcs:ignore WordPress.DB.SlowDBQuery
				'relation' => 'OR',
				array(
					'key'     => '_ardel_reporter',
					'value'   => $uids,
					'compare' => 'IN',
				),
				array(
					'key'     => '_ardel_author_uid',
					'value'   => $uids,
					'compare' => 'IN',
				),
			),
		)
	);
}

function ardel_privacy_requests_of( $email ) {
	return get_posts(
		array(
			'post_type'      => ARDEL_DELETION_REQUEST_TYPE,
			'post_status'    => 'any',
			'posts_per_page' => -1,
			'title'          => $email,
		)
	);
}

function ardel_privacy_exporter( $email ) {
	$email  = trim( (string) $email );
	$uids   = ardel_privacy_uids_of( $email );
	$labels = ardel_walls_field_labels();
	$data   = array();
	foreach ( ardel_privacy_records_of( $email, $uids ) as $post ) {
		$wall  = ardel_walls_types()[ $post->post_type ];
		$items = array(
			array(
				'name'  => __( 'Title', 'ardel-prayer-walls' ),
				'value' => $post->post_title,
			),
			array(
				'name'  => __( 'Status', 'ardel-prayer-walls' ),
				'value' => $post->post_status,
			),
			array(
				'name'  => __( 'Date', 'ardel-prayer-walls' ),
				'value' => $post->post_date,
			),
		);
		foreach ( $wall['fields'] as $field => $spec ) {
			$value = ardel_walls_read_field( $post->ID, $field, $spec );
			if ( '' !== $value && ardel_walls_title_field( $post->post_type ) !== $field ) {
				$items[] = array(
					'name'  => $labels[ $field ] ?? $field,
					'value' => (string) $value,
				);
			}
		}
		// What he chose and did about his own record: whether he is told, and when he marked it answered.
		$items[] = array(
			'name'  => __( 'Told when someone prays or comments', 'ardel-prayer-walls' ),
			'value' => ardel_walls_tells_author( $post->ID ) ? __( 'Yes', 'ardel-prayer-walls' ) : __( 'No', 'ardel-prayer-walls' ),
		);
		$answered = 'prayerwall' === $post->post_type ? (string) get_post_meta( $post->ID, ARDEL_WALLS_ANSWERED_META, true ) : '';
		if ( '' !== $answered ) {
			$items[] = array(
				'name'  => __( 'Answered', 'ardel-prayer-walls' ),
				'value' => $answered,
			);
		}
		$data[] = array(
			'group_id'    => 'ardel-' . $post->post_type,
			'group_label' => $wall['plural'],
			'item_id'     => $post->post_type . '-' . $post->ID,
			'data'        => $items,
		);
	}
	foreach ( ardel_privacy_reports_of( $uids ) as $report ) {
		if ( ! in_array( (string) get_post_meta( $report->ID, '_ardel_reporter', true ), $uids, true ) ) {
			continue; // Reports of his content are the reporters' data.
		}
		$data[] = array(
			'group_id'    => 'ardel-reports',
			'group_label' => __( 'Reports he made', 'ardel-prayer-walls' ),
			'item_id'     => 'ardel-report-' . $report->ID,
			'data'        => array(
				array(
					'name'  => __( 'Reported item', 'ardel-prayer-walls' ),
					'value' => (string) get_post_meta( $report->ID, '_ardel_item', true ),
				),
				array(
					'name'  => __( 'Reason', 'ardel-prayer-walls' ),
					'value' => ardel_reports_reason_label( (string) get_post_meta( $report->ID, '_ardel_reason', true ) ),
				),
				array(
					'name'  => __( 'Note', 'ardel-prayer-walls' ),
					'value' => (string) get_post_meta( $report->ID, '_ardel_note', true ),
				),
				array(
					'name'  => __( 'Date', 'ardel-prayer-walls' ),
					'value' => $report->post_date,
				),
			),
		);
	}
	foreach ( ardel_privacy_requests_of( $email ) as $request ) {
		$data[] = array(
			'group_id'    => 'ardel-deletion-requests',
			'group_label' => __( 'Account deletion requests', 'ardel-prayer-walls' ),
			'item_id'     => 'ardel-deletion-' . $request->ID,
			'data'        => array(
				array(
					'name'  => __( 'E-mail address', 'ardel-prayer-walls' ),
					'value' => $request->post_title,
				),
				array(
					'name'  => __( 'Date', 'ardel-prayer-walls' ),
					'value' => $request->post_date,
				),
				array(
					'name'  => __( 'State', 'ardel-prayer-walls' ),
					'value' => ardel_deletion_state_label( $request->ID ),
				),
			),
		);
	}
	return array(
		'data' => $data,
		'done' => true,
	);
}

/**
 * Erases what the app's own deletion erases on the site: the private fields of every record of his
 * (phone, e-mail, member id, push token), his member id on reports, and his history of writes. Names
 * on his records and the deletion requests stay, as the messages say.
 */
function ardel_privacy_eraser( $email ) {
	$done = ardel_privacy_erase_member( trim( (string) $email ), array(), false );
	$messages = array();
	if ( $done['named'] ) {
		/* translators: %d: number of records */
		$messages[] = sprintf( _n( 'The name on %d prayer request or testimony was kept: move it to the trash to take it off the walls.', 'The names on %d prayer requests and testimonies were kept: move them to the trash to take them off the walls.', $done['named'], 'ardel-prayer-walls' ), $done['named'] );
	}
	if ( $done['requests'] ) {
		$messages[] = __( 'His account deletion requests were kept under Deletion requests, as the record of what he asked.', 'ardel-prayer-walls' );
	}
	return array(
		'items_removed'  => $done['cleared'] + $done['reports'] > 0,
		'items_retained' => $done['named'] + $done['requests'] > 0,
		'messages'       => $messages,
		'done'           => true,
	);
}

/**
 * Takes a member's data off the site, found by his e-mail address and member ids; trashes his records
 * first when asked. Gives what it did: records cleared and trashed, named records kept, reports
 * changed, deletion requests found.
 */
function ardel_privacy_erase_member( $email, $uids, $trash ) {
	$uids    = array_values( array_unique( array_filter( array_merge( $uids, '' !== $email ? ardel_privacy_uids_of( $email ) : array() ), 'strlen' ) ) );
	$done    = array(
		'cleared'  => 0,
		'trashed'  => 0,
		'named'    => 0,
		'reports'  => 0,
		'requests' => count( '' !== $email ? ardel_privacy_requests_of( $email ) : array() ),
	);
	$reports = ardel_privacy_reports_of( $uids );
	foreach ( ardel_privacy_records_of( $email, $uids ) as $post ) {
		if ( $trash && 'trash' !== $post->post_status && wp_trash_post( $post->ID ) ) {
			++$done['trashed'];
		}
		foreach ( ardel_walls_types()[ $post->post_type ]['fields'] as $field => $spec ) {
			if ( ! empty( $spec['private'] ) ) {
				delete_post_meta( $post->ID, $field );
			}
		}
		++$done['cleared'];
		if ( ! $trash && 'trash' !== $post->post_status && ! ardel_reports_is_anonymous( $post ) ) {
			++$done['named'];
		}
	}
	foreach ( $reports as $report ) {
		if ( in_array( (string) get_post_meta( $report->ID, '_ardel_reporter', true ), $uids, true ) ) {
			update_post_meta( $report->ID, '_ardel_reporter', '' );
		}
		if ( in_array( (string) get_post_meta( $report->ID, '_ardel_author_uid', true ), $uids, true ) ) {
			update_post_meta( $report->ID, '_ardel_author_uid', '' );
			update_post_meta( $report->ID, '_ardel_author_name', '' );
		}
		++$done['reports'];
	}
	if ( $uids && function_exists( 'ardel_members_table' ) ) {
		global $wpdb;
		$table = ardel_members_table();
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery, WordPress.DB.PreparedSQLPlaceholders
		$wpdb->query( $wpdb->prepare( "DELETE FROM {$table} WHERE uid IN ( " . implode( ', ', array_fill( 0, count( $uids ), '%s' ) ) . ' )', $uids ) );
	}
	return $done;
}

function ardel_privacy_register_exporter( $exporters ) {
	$exporters['ardel-prayer-walls'] = array(
		'exporter_friendly_name' => __( 'Ardel Prayer App', 'ardel-prayer-walls' ),
		'callback'               => 'ardel_privacy_exporter',
	);
	return $exporters;
}
add_filter( 'wp_privacy_personal_data_exporters', 'ardel_privacy_register_exporter' );

function ardel_privacy_register_eraser( $erasers ) {
	$erasers['ardel-prayer-walls'] = array(
		'eraser_friendly_name' => __( 'Ardel Prayer App', 'ardel-prayer-walls' ),
		'callback'             => 'ardel_privacy_eraser',
	);
	return $erasers;
}
add_filter( 'wp_privacy_personal_data_erasers', 'ardel_privacy_register_eraser' );

function ardel_privacy_policy_text() {
	if ( ! function_exists( 'wp_add_privacy_policy_content' ) ) {
		return;
	}
	$paragraphs = array(
		__( 'The Ardel Prayer App publishes on this site the prayer requests and testimonies that members send from the app. Each record keeps what the member typed (title, text, first and last name) and, seen only by the site\'s moderators, his phone number and e-mail address if he gave them, his member id of the app\'s sign-in service and the push token of his phone, so that he can be told when someone prays for him.', 'ardel-prayer-walls' ),
		__( 'A member may send a request anonymously: its name then reads "Anonymous" and nothing public links it to him.', 'ardel-prayer-walls' ),
		__( 'When a member reports a post or a comment, the site keeps the report, his member id and a copy of the reported content for the moderators, and mails it to them. The site also keeps when it first saw each member write, and the members its moderators blocked.', 'ardel-prayer-walls' ),
		__( 'A member can delete his account in the app (Settings, Profile, "Delete my account"), which takes his phone number, e-mail address, member id and push token off his records, and his records off the walls if he chooses so; or ask for it on our account deletion page. Records in the trash are deleted after 30 days.', 'ardel-prayer-walls' ),
	);
	wp_add_privacy_policy_content( __( 'Ardel Prayer App', 'ardel-prayer-walls' ), '<p>' . implode( '</p><p>', array_map( 'esc_html', $paragraphs ) ) . '</p>' );
}
add_action( 'admin_init', 'ardel_privacy_policy_text' );
