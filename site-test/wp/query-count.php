<?php
/**
 * The test site tells how many database queries a REST request ran, for the tests and the benchmark
 * that keep the plugin's writes from growing with the site.
 */

add_filter(
	'rest_pre_serve_request',
	function ( $served ) {
		header( 'X-Ardel-Queries: ' . get_num_queries() );
		return $served;
	},
	PHP_INT_MAX
);
