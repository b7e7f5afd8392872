<?php
/**
 * Test site only: keeps every mail WordPress would send, instead of sending it, and shows them to
 * administrators at /wp-json/ardel-test/v1/mails; lets tests set a member's history and the address
 * a request comes from.
 */
add_filter(
	'pre_wp_mail',
	function ( $short, $atts ) {
		$mails   = get_option( 'ardel_test_mails', array() );
		$mails[] = array(
			'to'      => is_array( $atts['to'] ) ? implode( ', ', $atts['to'] ) : (string) $atts['to'],
			'subject' => (string) $atts['subject'],
			'body'    => (string) $atts['message'],
		);
		update_option( 'ardel_test_mails', $mails, false );
		return true;
	},
	10,
	2
);
// A test tells the site which address it sends from, so that per-address limits can be tried from one machine.
add_filter(
	'ardel_walls_client_address',
	function ( $address ) {
		return isset( $_SERVER['HTTP_X_ARDEL_TEST_CLIENT'] ) ? sanitize_text_field( wp_unslash( $_SERVER['HTTP_X_ARDEL_TEST_CLIENT'] ) ) : $address;
	}
);
add_action(
	'rest_api_init',
	function () {
		// The hourly digest of held reports, as WordPress's scheduled event sends it an hour after each item's mail.
		register_rest_route(
			'ardel-test/v1',
			'/report-digest',
			array(
				'methods'             => 'POST',
				'callback'            => function () {
					global $wpdb;
					$wpdb->query( $wpdb->prepare( "UPDATE {$wpdb->options} SET option_value = option_value - %d WHERE option_name LIKE %s", HOUR_IN_SECONDS, $wpdb->esc_like( '_ardel_report_mailed_' ) . '%' ) );
					wp_cache_flush();
					ardel_reports_send_digests();
					return array( 'sent' => true );
				},
				'permission_callback' => function () {
					return current_user_can( 'manage_options' );
				},
			)
		);
		// The site's history of a member, set back as if he had first written days ago.
		register_rest_route(
			'ardel-test/v1',
			'/first-seen',
			array(
				'methods'             => 'POST',
				'callback'            => function ( WP_REST_Request $request ) {
					ardel_members_set_first_seen( (string) $request['uid'], time() - (int) $request['days'] * DAY_IN_SECONDS );
					return array( 'first_seen' => ardel_members_first_seen( (string) $request['uid'] ) );
				},
				'permission_callback' => function () {
					return current_user_can( 'manage_options' );
				},
			)
		);
		register_rest_route(
			'ardel-test/v1',
			'/mails',
			array(
				'methods'             => 'GET',
				'callback'            => function () {
					return array_values( get_option( 'ardel_test_mails', array() ) );
				},
				'permission_callback' => function () {
					return current_user_can( 'manage_options' );
				},
			)
		);
	}
);
